// The keyless public services the street styles draw on, with the credit each asks for on the map.
//
// Data (see docs/map-data.md for licences and attribution):
//   streets   OpenFreeMap's planet tiles, OpenMapTiles schema, with its fonts and sprite
//   relief    Terrain Tiles on AWS Open Data (terrarium-encoded elevation), for the terrain type
//   imagery   EOX Sentinel-2 cloudless 2016 (CC BY 4.0), for the satellite type

const OPENFREEMAP = 'https://tiles.openfreemap.org';
/** A TileJSON document: it names the current weekly build of the tiles, whose address changes. */
export const STREET_TILES = `${OPENFREEMAP}/planet`;
export const GLYPHS = `${OPENFREEMAP}/fonts/{fontstack}/{range}.pbf`;
export const SPRITE = `${OPENFREEMAP}/sprites/ofm_f384/ofm`;
export const ELEVATION_TILES = 'https://elevation-tiles-prod.s3.amazonaws.com/terrarium/{z}/{x}/{y}.png';
export const IMAGERY_TILES =
  'https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg';

export const STREETS_CREDIT =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> ' +
  '<a href="https://www.openstreetmap.org/copyright" target="_blank">&copy; OpenStreetMap contributors</a>';
export const ELEVATION_CREDIT =
  '<a href="https://github.com/tilezen/joerd/blob/master/docs/attribution.md" target="_blank">' +
  'Elevation: Mapzen, U.S. Geological Survey, U.S. National Oceanic and Atmospheric Administration and others</a>';
// EOX asks for this text, with its link, wherever the imagery is shown.
export const IMAGERY_CREDIT =
  '<a href="https://s2maps.eu" target="_blank">Sentinel-2 cloudless - https://s2maps.eu</a> by ' +
  'EOX IT Services GmbH (Contains modified Copernicus Sentinel data 2016 &amp; 2017)';

export const STREETS_SOURCE = { type: 'vector', url: STREET_TILES, attribution: STREETS_CREDIT } as const;
