/*
 * Draws the points as native markers and gives the page a handle for fitting the map to them. The
 * page passes point ids, which work because each marker carries its point's id as identifier.
 */
import { useImperativeHandle, useRef } from 'react';
import RNMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './types';

/** The phone map: Google Maps; its API key comes from the app configuration at build time. */
export function MapView({ ref, initialRegion, mapPadding, points, label, style }: MapViewProps) {
  const map = useRef<RNMapView | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      fitToMarkers(ids, edgePadding, animated) {
        // The ref is read at call time, so the handle can be built once, and a call without a map
        // does nothing.
        map.current?.fitToSuppliedMarkers(ids, { edgePadding, animated });
      },
    }),
    [],
  );

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={style}
      accessible
      role="img"
      accessibilityLabel={label}
      initialRegion={initialRegion}
      mapPadding={mapPadding}
    >
      {points.map((point) => (
        <Marker
          key={point.id}
          identifier={point.id}
          coordinate={{ latitude: point.latitude, longitude: point.longitude }}
          pinColor={point.color}
        />
      ))}
    </RNMapView>
  );
}
