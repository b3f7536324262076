import { Ionicons } from '@expo/vector-icons';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { settings } from '../config';
import { COLORS } from '../theme/theme';
import type { LatLng, MapMarkerProps, MapPolylineProps, MapViewProps, Region } from './MapView';

export type {
  EdgePadding,
  LatLng,
  MapMarkerProps,
  MapPolylineProps,
  MapViewHandle,
  MapViewProps,
  Region,
} from './MapView';

// The web twin draws with Leaflet. Without a tile address (or without a network) it still draws
// markers, lines and taps over a plain grid, so the app stays usable offline.

export const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;

const MapContext = createContext<L.Map | null>(null);

const toLatLng = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

const regionBounds = (region: Region) =>
  L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );

class GridLines extends L.GridLayer {
  protected createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.boxShadow = `inset -1px -1px 0 ${COLORS.border}`;
    return tile;
  }
}

function setInteraction(map: L.Map, scrollEnabled: boolean, zoomEnabled: boolean, zoomControl: L.Control) {
  if (scrollEnabled) map.dragging.enable();
  else map.dragging.disable();
  for (const handler of [
    map.scrollWheelZoom,
    map.doubleClickZoom,
    map.touchZoom,
    map.boxZoom,
    map.keyboard,
  ]) {
    if (zoomEnabled) handler.enable();
    else handler.disable();
  }
  if (zoomEnabled) zoomControl.addTo(map);
  else zoomControl.remove();
}

/** The user's position dot, followed only once the browser already allows it: opening a map must not prompt. */
function useUserLocationDot(map: L.Map | null, enabled: boolean) {
  useEffect(() => {
    if (!map || !enabled || !navigator.geolocation || !navigator.permissions) return;
    const dot = L.circleMarker([0, 0], {
      radius: 7,
      color: COLORS.textWhite,
      weight: 2,
      fillColor: COLORS.info,
      fillOpacity: 1,
      interactive: false,
    });
    let watchId: number | undefined;
    let permission: PermissionStatus | undefined;
    let isActive = true;
    const follow = () => {
      if (watchId !== undefined || permission?.state !== 'granted') return;
      watchId = navigator.geolocation.watchPosition(
        (position) => dot.setLatLng([position.coords.latitude, position.coords.longitude]).addTo(map),
        () => dot.remove(),
      );
    };
    navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        if (!isActive) return;
        permission = status;
        status.onchange = follow;
        follow();
      })
      .catch(() => undefined);
    return () => {
      isActive = false;
      if (permission) permission.onchange = null;
      if (watchId !== undefined) navigator.geolocation.clearWatch(watchId);
      dot.remove();
    };
  }, [map, enabled]);
}

export function MapView({
  ref,
  initialRegion,
  onPress,
  onMapReady,
  showsUserLocation = false,
  scrollEnabled = true,
  zoomEnabled = true,
  style,
  testID,
  children,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const zoomControlRef = useRef(L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }));
  const initialRegionRef = useRef(initialRegion);
  const onPressRef = useRef(onPress);
  const onMapReadyRef = useRef(onMapReady);
  useEffect(() => {
    onPressRef.current = onPress;
    onMapReadyRef.current = onMapReady;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const created = L.map(container, {
      zoomControl: false,
      attributionControl: Boolean(settings.mapTilesUrl),
      minZoom: 3,
      maxZoom: 18,
      zoomSnap: 0.25,
    });
    if (settings.mapTilesUrl) L.tileLayer(settings.mapTilesUrl).addTo(created);
    else new GridLines({ tileSize: 128 }).addTo(created);
    created.fitBounds(regionBounds(initialRegionRef.current), { animate: false });
    created.on('click', (event: L.LeafletMouseEvent) =>
      onPressRef.current?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    // The container's size settles after the first layout; Leaflet must be told.
    const observer = new ResizeObserver(() => created.invalidateSize());
    observer.observe(container);
    // Leaflet ends a zoom animation on a timer that fails once the map is removed, so a map left
    // mid-animation is removed when the animation has ended.
    let isZooming = false;
    created.on('zoomanim', () => (isZooming = true));
    created.on('zoomend', () => (isZooming = false));
    setMap(created);
    onMapReadyRef.current?.();
    return () => {
      observer.disconnect();
      if (isZooming) created.once('zoomend', () => created.remove());
      else created.remove();
    };
  }, []);

  useEffect(() => {
    if (map) setInteraction(map, scrollEnabled, zoomEnabled, zoomControlRef.current);
  }, [map, scrollEnabled, zoomEnabled]);

  useUserLocationDot(map, showsUserLocation);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) =>
        map?.flyToBounds(regionBounds(region), { duration: durationMs / 1000 }),
      fitToCoordinates: (coordinates, { edgePadding, animated }) => {
        if (!map || coordinates.length === 0) return;
        map.fitBounds(L.latLngBounds(coordinates.map(toLatLng)), {
          paddingTopLeft: [edgePadding.left, edgePadding.top],
          paddingBottomRight: [edgePadding.right, edgePadding.bottom],
          animate: animated,
        });
      },
    }),
    [map],
  );

  return (
    <View style={[styles.map, style]} testID={testID}>
      <div ref={containerRef} style={containerStyle} />
      {map && <MapContext.Provider value={map}>{children}</MapContext.Provider>}
    </View>
  );
}

function popupContent(title?: string, description?: string): HTMLElement {
  const box = document.createElement('div');
  if (title) box.appendChild(document.createElement('strong')).textContent = title;
  if (description) box.appendChild(document.createElement('div')).textContent = description;
  return box;
}

// Leaflet stacks markers by their height on the screen, native maps in the order they were added: each
// marker is lifted above every one created before it, by more than any on-screen height difference.
const MARKER_Z_STEP = 10_000;
let markersCreated = 0;

/** Leaflet's marker images do not survive the export: markers are divIcons holding React content. */
export function MapMarker({
  coordinate,
  title,
  description,
  anchor = BOTTOM_CENTRE,
  pinColor = COLORS.danger,
  children,
}: MapMarkerProps) {
  const map = useContext(MapContext);
  const [content] = useState(() => document.createElement('div'));
  const markerRef = useRef<L.Marker | null>(null);
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    if (!map) return;
    markersCreated += 1;
    const marker = L.marker([0, 0], {
      icon: L.divIcon({ html: content, className: '', iconSize: undefined }),
      zIndexOffset: markersCreated * MARKER_Z_STEP,
    }).addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map, content]);

  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [map, latitude, longitude]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker) return;
    marker.unbindPopup();
    if (title || description) marker.bindPopup(popupContent(title, description));
    marker.getElement()?.setAttribute('title', title ?? '');
  }, [map, title, description]);

  const placement = {
    transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`,
    width: 'max-content',
  };
  return createPortal(
    <div style={placement}>{children ?? <Ionicons name="location" size={36} color={pinColor} />}</div>,
    content,
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  const map = useContext(MapContext);
  const lineRef = useRef<L.Polyline | null>(null);

  useEffect(() => {
    if (!map) return;
    const line = L.polyline([], { interactive: false }).addTo(map);
    lineRef.current = line;
    return () => {
      line.remove();
      lineRef.current = null;
    };
  }, [map]);

  useEffect(() => {
    lineRef.current?.setLatLngs(coordinates.map(toLatLng));
    lineRef.current?.setStyle({ color: strokeColor, weight: strokeWidth, opacity: 1 });
  }, [map, coordinates, strokeColor, strokeWidth]);

  return null;
}

const containerStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  // Its own stacking context: Leaflet's panes and controls stay under what the screen draws over the map.
  zIndex: 0,
  background: COLORS.inputBg,
} as const;

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
});
