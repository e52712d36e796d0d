// Leaflet's own ES module build: its package points bundlers at the CommonJS one.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// Imported as text and put into the page by the Leaflet adapter, so it loads only with the map.
declare module 'leaflet/dist/leaflet.css' {
  const text: string;
  export default text;
}
