/** Leaflet with its styles, fetched when the first map is drawn: Leaflet reads `window` as it loads. */
import 'leaflet/dist/leaflet.css';

export { default as leaflet } from 'leaflet';
