// The sheet "Select A Map Type": it stays open while types are picked, until a tap outside it.
import type { MapType } from './map/mapView.ts';

const entries: { type: MapType; label: string; picture: string }[] = [
  { type: 'normal', label: 'Default', picture: 'assets/normal.png' },
  { type: 'terrain', label: 'Terrain', picture: 'assets/terrain.png' },
  // satellite pictures with roads and labels: the hybrid type
  { type: 'hybrid', label: 'Satellite', picture: 'assets/satellite.png' },
];

export function MapTypeSheet({ onPick, onClose }: { onPick(type: MapType): void; onClose(): void }) {
  return (
    <div className="map-type-backdrop" data-testid="map-type-backdrop" onClick={onClose}>
      <div
        className="map-type-sheet"
        role="dialog"
        aria-label="Select A Map Type"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="map-type-title">Select A Map Type</div>
        {entries.map((entry) => (
          <button
            key={entry.type}
            type="button"
            className="map-type-entry"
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
