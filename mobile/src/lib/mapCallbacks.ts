/** A place handed back by the map picker. `address` is empty when none was resolved. */
export type PickedPlace = {
  latitude: number;
  longitude: number;
  address: string;
};

/** The form in which the screens that open the picker keep a chosen place. */
export type NamedPoint = {
  name: string;
  lat: number;
  lng: number;
};

/** How a registry opener keeps a picked place: an empty address falls back to the coordinates. */
export function toNamedPoint(place: PickedPlace): NamedPoint {
  const name = place.address || `${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`;
  return { name, lat: place.latitude, lng: place.longitude };
}

export type MapCallback = (place: PickedPlace) => void;

// Route params must stay serialisable, so openers leave their function here under a key
// and pass only the key to the picker. Lives in memory for the whole app run.
const callbacks = new Map<string, MapCallback>();

export function setMapCallback(key: string, callback: MapCallback): void {
  callbacks.set(key, callback);
}

export function getMapCallback(key: string): MapCallback | undefined {
  return callbacks.get(key);
}

export function clearMapCallback(key: string): void {
  callbacks.delete(key);
}
