// The small notice over the map while the offline style stands in for the streets (a map control).
import type * as maplibregl from 'maplibre-gl';
import { STREET_MAP_UNAVAILABLE } from './offlineStyles.ts';

export class OfflineNotice implements maplibregl.IControl {
  private readonly element = document.createElement('div');

  constructor() {
    this.element.className = 'maplibregl-ctrl kestrune-offline-notice';
    this.element.setAttribute('role', 'status');
    this.element.textContent = STREET_MAP_UNAVAILABLE;
    this.element.hidden = true;
  }

  onAdd(): HTMLElement {
    return this.element;
  }

  onRemove(): void {
    this.element.remove();
  }

  show(shown: boolean): void {
    this.element.hidden = !shown;
  }
}
