import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { config } from '@/utils/config';
import { fitPadding } from './fitPadding';
import type { EdgePadding, MapPoint, MapViewProps, Region } from './types';

const MAX_ZOOM = 18;

function regionBounds(region: Region): L.LatLngBounds {
  const lat = region.latitudeDelta / 2;
  const lng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - lat, region.longitude - lng],
    [region.latitude + lat, region.longitude + lng],
  );
}

function paddingOptions(map: L.Map, padding: EdgePadding): L.FitBoundsOptions {
  const { top, left, right, bottom } = fitPadding(padding, map.getSize());
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
}

// Leaflet's default marker images do not survive Metro's asset handling; a styled div needs none.
function pinIcon(point: MapPoint): L.DivIcon {
  return L.divIcon({
    className: 'trip-marker',
    html:
      `<div data-marker-id="${point.id}" role="img" aria-label="${point.label}" ` +
      `style="width:24px;height:24px;background:${point.color};` +
      'border:2px solid #fff;border-radius:50% 50% 50% 0;transform:rotate(-45deg);' +
      'box-sizing:border-box;box-shadow:0 1px 4px rgba(0,0,0,.4)"></div>',
    iconSize: [24, 24],
    iconAnchor: [12, 29],
  });
}

type ZoomTransition = { _animatingZoom?: boolean; _onZoomTransitionEnd?: () => void };

// remove() cancels pans and flights but not a zoom transition: its end runs on a 250 ms timer that
// would then read the removed panes. Ending the transition now leaves that timer nothing to do,
// and dropping the listeners leaves nothing for a transition whose first frame is still queued.
function removeMap(map: L.Map): void {
  map.stop();
  const zoom = map as unknown as ZoomTransition;
  if (zoom._animatingZoom) zoom._onZoomTransitionEnd?.();
  map.remove();
  map.off();
}

/** The browser map: Leaflet, with tiles only when a tile address is configured. */
export function MapView({ ref, initialRegion, mapPadding, points, label, style }: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markers = useRef(new Map<string, L.Marker>());
  const initial = useRef({ initialRegion, mapPadding });

  useEffect(() => {
    if (!container.current) return;
    const map = L.map(container.current, { maxZoom: MAX_ZOOM, minZoom: 2, zoomControl: false });
    L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map);
    if (config.mapTileUrl) {
      // The public OpenStreetMap tiles may only be shown with their credit.
      const attribution = config.mapTileUrl.includes('openstreetmap.org')
        ? '&copy; OpenStreetMap contributors'
        : undefined;
      L.tileLayer(config.mapTileUrl, { maxZoom: MAX_ZOOM, attribution }).addTo(map);
    }
    const { initialRegion: region, mapPadding: padding } = initial.current;
    map.fitBounds(regionBounds(region), { ...paddingOptions(map, padding), animate: false });
    mapRef.current = map;
    const own = markers.current;
    return () => {
      removeMap(map);
      own.clear();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const own = markers.current;
    const wanted = new Set(points.map((point) => point.id));
    for (const [id, marker] of own) {
      if (!wanted.has(id)) {
        marker.remove();
        own.delete(id);
      }
    }
    for (const point of points) {
      const position = L.latLng(point.latitude, point.longitude);
      const marker = own.get(point.id);
      if (marker) {
        marker.setLatLng(position);
        marker.setIcon(pinIcon(point));
      } else {
        // The pins do nothing when pressed, so they are no Tab stops; the id is no tooltip.
        own.set(point.id, L.marker(position, { icon: pinIcon(point), keyboard: false }).addTo(map));
      }
    }
  }, [points]);

  useImperativeHandle(
    ref,
    () => ({
      fitToMarkers(ids, edgePadding, animated) {
        const map = mapRef.current;
        if (!map) return;
        const positions = ids.flatMap((id) => {
          const marker = markers.current.get(id);
          return marker ? [marker.getLatLng()] : [];
        });
        if (positions.length === 0) return;
        map.fitBounds(L.latLngBounds(positions), {
          ...paddingOptions(map, edgePadding),
          animate: animated,
        });
      },
    }),
    [],
  );

  return (
    // A group rather than a picture: Leaflet's zoom buttons inside stay reachable.
    <View style={style} testID="map-view" role="group" aria-label={label}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
    </View>
  );
}
