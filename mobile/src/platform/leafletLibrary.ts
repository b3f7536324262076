// Leaflet and its stylesheet, imported together by the web map as one part of the app of its own.
// The stylesheet is imported here rather than beside Leaflet in the map: the development server
// names a part after its file without the extension, so "leaflet/dist/leaflet.css" would be fetched
// as Leaflet's own minified script next to it, and the map would be drawn without its styles.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';

export default L;
