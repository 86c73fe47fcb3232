// The sheet "Select A Map Type": it stays open while types are picked, until a tap outside it.
import { useRef } from 'react';
import { keepTabInside, useDialogFocus } from '../shell/dialogFocus.ts';
import type { MapType } from './map/mapView.ts';

const entries: { type: MapType; label: string; picture: string }[] = [
  { type: 'normal', label: 'Default', picture: 'assets/normal.png' },
  { type: 'terrain', label: 'Terrain', picture: 'assets/terrain.png' },
  // satellite pictures with roads and labels: the hybrid type
  { type: 'hybrid', label: 'Satellite', picture: 'assets/satellite.png' },
];

export function MapTypeSheet({
  current,
  onPick,
  onClose,
}: {
  current: MapType;
  onPick(type: MapType): void;
  onClose(): void;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  // for the keyboard, Escape is the tap outside
  useDialogFocus(sheet);
  return (
    <div className="map-type-backdrop" data-testid="map-type-backdrop" onClick={onClose}>
      <div
        className="map-type-sheet"
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label="Select A Map Type"
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
          else keepTabInside(event);
        }}
      >
        <div className="map-type-title">Select A Map Type</div>
        {entries.map((entry) => (
          <button
            key={entry.type}
            type="button"
            className={entry.type === current ? 'map-type-entry map-type-entry-current' : 'map-type-entry'}
            aria-current={entry.type === current ? 'true' : undefined}
            onClick={() => onPick(entry.type)}
          >
            <img src={entry.picture} width={30} alt="" />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
