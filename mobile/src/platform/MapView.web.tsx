import Ionicons from '@expo/vector-icons/Ionicons';
import type Leaflet from 'leaflet';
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

type LeafletModule = typeof Leaflet;

// Leaflet and its stylesheet come in a chunk of their own, fetched at the first map or ahead of it
// (`preloadMap`), so that neither weighs on the app's first screen.
let leafletLoad: Promise<LeafletModule> | undefined;
let loadedLeaflet: LeafletModule | null = null;

/** Fetches the map library once; a failed fetch is tried again at the next call. */
function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= import('./leafletLibrary').then(
    (module) => (loadedLeaflet = module.default),
    (error: unknown) => {
      leafletLoad = undefined;
      throw error;
    },
  );
  return leafletLoad;
}

// Ahead of the first map, but after the screen that asks has been drawn: its own bundle comes first.
const PRELOAD_DELAY_MS = 3000;

/** Fetches the map library ahead of the first map; a failure waits for the map's own try. */
export function preloadMap(): () => void {
  const timer = setTimeout(() => loadLeaflet().catch(() => undefined), PRELOAD_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Leaflet once it has arrived; null until then. */
function useLeaflet(): LeafletModule | null {
  const [leaflet, setLeaflet] = useState(loadedLeaflet);
  useEffect(() => {
    if (leaflet) return;
    let isActive = true;
    loadLeaflet().then(
      (module) => isActive && setLeaflet(module),
      () => undefined,
    );
    return () => {
      isActive = false;
    };
  }, [leaflet]);
  return leaflet;
}

type DrawnMap = { L: LeafletModule; map: Leaflet.Map };

const MapContext = createContext<DrawnMap | null>(null);

const toLatLng = (point: LatLng): Leaflet.LatLngTuple => [point.latitude, point.longitude];

const regionBounds = (L: LeafletModule, region: Region) =>
  L.latLngBounds(
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  );

function gridLines(L: LeafletModule): Leaflet.GridLayer {
  class GridLines extends L.GridLayer {
    protected createTile(): HTMLElement {
      const tile = document.createElement('div');
      tile.style.boxShadow = `inset -1px -1px 0 ${COLORS.border}`;
      return tile;
    }
  }
  return new GridLines({ tileSize: 128 });
}

function setInteraction(
  map: Leaflet.Map,
  scrollEnabled: boolean,
  zoomEnabled: boolean,
  zoomControl: Leaflet.Control,
) {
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
function useUserLocationDot(drawn: DrawnMap | null, enabled: boolean) {
  useEffect(() => {
    if (!drawn || !enabled || !navigator.geolocation || !navigator.permissions) return;
    const { L, map } = drawn;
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
  }, [drawn, enabled]);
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
  accessibilityLabel,
  children,
}: MapViewProps) {
  const leaflet = useLeaflet();
  const containerRef = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<DrawnMap | null>(null);
  const zoomControlRef = useRef<Leaflet.Control | null>(null);
  const initialRegionRef = useRef(initialRegion);
  const onPressRef = useRef(onPress);
  const onMapReadyRef = useRef(onMapReady);
  useEffect(() => {
    onPressRef.current = onPress;
    onMapReadyRef.current = onMapReady;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !leaflet) return;
    const L = leaflet;
    const created = L.map(container, {
      zoomControl: false,
      attributionControl: Boolean(settings.mapTilesUrl),
      minZoom: 3,
      maxZoom: 18,
      zoomSnap: 0.25,
    });
    if (settings.mapTilesUrl) L.tileLayer(settings.mapTilesUrl).addTo(created);
    else gridLines(L).addTo(created);
    created.fitBounds(regionBounds(L, initialRegionRef.current), { animate: false });
    created.on('click', (event: Leaflet.LeafletMouseEvent) =>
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
    zoomControlRef.current = L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' });
    setDrawn({ L, map: created });
    onMapReadyRef.current?.();
    return () => {
      observer.disconnect();
      if (isZooming) created.once('zoomend', () => created.remove());
      else created.remove();
    };
  }, [leaflet]);

  useEffect(() => {
    if (drawn && zoomControlRef.current) {
      setInteraction(drawn.map, scrollEnabled, zoomEnabled, zoomControlRef.current);
    }
  }, [drawn, scrollEnabled, zoomEnabled]);

  useUserLocationDot(drawn, showsUserLocation);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) =>
        drawn?.map.flyToBounds(regionBounds(drawn.L, region), { duration: durationMs / 1000 }),
      fitToCoordinates: (coordinates, { edgePadding, animated }) => {
        if (!drawn || coordinates.length === 0) return;
        drawn.map.fitBounds(drawn.L.latLngBounds(coordinates.map(toLatLng)), {
          paddingTopLeft: [edgePadding.left, edgePadding.top],
          paddingBottomRight: [edgePadding.right, edgePadding.bottom],
          animate: animated,
        });
      },
    }),
    [drawn],
  );

  return (
    <View style={[styles.map, style]} testID={testID}>
      {/* Leaflet makes the container a stop of the keyboard (its arrow keys pan the map): it is named
          for what it shows, not by the zoom buttons' signs it holds. */}
      <div ref={containerRef} style={containerStyle} role="region" aria-label={accessibilityLabel} />
      {drawn && <MapContext.Provider value={drawn}>{children}</MapContext.Provider>}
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
  accessibilityLabel,
  children,
}: MapMarkerProps) {
  const drawn = useContext(MapContext);
  const [content] = useState(() => document.createElement('div'));
  const markerRef = useRef<Leaflet.Marker | null>(null);
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    if (!drawn) return;
    const { L, map } = drawn;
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
  }, [drawn, content]);

  useEffect(() => {
    markerRef.current?.setLatLng([latitude, longitude]);
  }, [drawn, latitude, longitude]);

  useEffect(() => {
    const marker = markerRef.current;
    if (!marker) return;
    marker.unbindPopup();
    if (title || description) marker.bindPopup(popupContent(title, description));
    const element = marker.getElement();
    element?.setAttribute('title', title ?? '');
    // Leaflet makes a marker a button of the keyboard; its name says what it marks.
    const label = accessibilityLabel ?? title;
    if (label) element?.setAttribute('aria-label', label);
    else element?.removeAttribute('aria-label');
  }, [drawn, title, description, accessibilityLabel]);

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
  const drawn = useContext(MapContext);
  const lineRef = useRef<Leaflet.Polyline | null>(null);

  useEffect(() => {
    if (!drawn) return;
    const line = drawn.L.polyline([], { interactive: false }).addTo(drawn.map);
    lineRef.current = line;
    return () => {
      line.remove();
      lineRef.current = null;
    };
  }, [drawn]);

  useEffect(() => {
    lineRef.current?.setLatLngs(coordinates.map(toLatLng));
    lineRef.current?.setStyle({ color: strokeColor, weight: strokeWidth, opacity: 1 });
  }, [drawn, coordinates, strokeColor, strokeWidth]);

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
