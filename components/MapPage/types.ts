import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One marker on the trip map. */
export type MapPoint = {
  /** Also selects the markers that the camera fits to. */
  id: string;
  latitude: number;
  longitude: number;
  /** Pin colour name, e.g. "red". */
  color: string;
  /** What the pin stands for, read out in the browser: "Откуда". */
  label: string;
};

export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type EdgePadding = { top: number; left: number; right: number; bottom: number };

export type MapViewHandle = {
  /** Moves the camera so that the markers with these ids are in view. */
  fitToMarkers(ids: string[], edgePadding: EdgePadding, animated: boolean): void;
};

/** The one contract of the phone map and the browser map. */
export type MapViewProps = {
  ref?: Ref<MapViewHandle>;
  initialRegion: Region;
  mapPadding: EdgePadding;
  points: MapPoint[];
  /** The text alternative read in place of the map. */
  label: string;
  style?: StyleProp<ViewStyle>;
};
