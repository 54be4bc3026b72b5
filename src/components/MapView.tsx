import type * as Leaflet from "leaflet";
import { useEffect, useRef, useState } from "react";
import pinUrl from "../images/pin.png";
import "./MapView.css";

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  /** Centre of the region shown. */
  center: LatLng;
  /** Where the pin stands; null draws none (no position known). */
  marker: LatLng | null;
  /** The device's own position, drawn as a dot when known. */
  ownPosition?: LatLng | null;
  label?: string;
}

const OSM_TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const env = import.meta.env;

/** Deployments choose their tiles; an empty address gives a blank map with the marker. */
export const mapTileUrl: string = env.VITE_MAP_TILE_URL ?? OSM_TILES;
const tileAttribution: string =
  env.VITE_MAP_TILE_ATTRIBUTION ??
  (mapTileUrl === OSM_TILES ? "&copy; OpenStreetMap contributors" : "");

const LATITUDE_SPAN = 0.01;

/** The region around a centre: 0.01 degrees of latitude, scaled by the window's shape for longitude. */
export function regionBounds(
  center: LatLng,
  windowWidth: number,
  windowHeight: number,
): [[number, number], [number, number]] {
  const longitudeSpan = LATITUDE_SPAN * (windowHeight > 0 ? windowWidth / windowHeight : 1);
  return [
    [center.latitude - LATITUDE_SPAN / 2, center.longitude - longitudeSpan / 2],
    [center.latitude + LATITUDE_SPAN / 2, center.longitude + longitudeSpan / 2],
  ];
}

type LeafletModule = typeof Leaflet;

let leafletLoad: Promise<LeafletModule> | undefined;

/** Leaflet and its styles arrive when the first map opens; a failed load is tried again. */
export function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(
    ([mod]) => ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule,
    (error: unknown) => {
      leafletLoad = undefined;
      throw error;
    },
  );
  return leafletLoad;
}

interface LiveMap {
  L: LeafletModule;
  map: Leaflet.Map;
  pin: Leaflet.Marker;
  own: Leaflet.CircleMarker;
}

export function MapView({ center, marker, ownPosition, label = "Map" }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [live, setLive] = useState<LiveMap | null>(null);

  useEffect(() => {
    let cancelled = false;
    let created: Leaflet.Map | undefined;
    loadLeaflet()
      .then((L) => {
        const el = box.current;
        if (cancelled || !el) return;
        const map = L.map(el, { zoomControl: false, attributionControl: tileAttribution !== "" });
        created = map;
        map.attributionControl?.setPrefix(false);
        if (mapTileUrl) {
          const tiles = L.tileLayer(mapTileUrl, { maxZoom: 19, attribution: tileAttribution });
          // An unreachable tile server leaves the blank background, not broken pictures.
          tiles.on("tileerror", (e: Leaflet.TileErrorEvent) => {
            e.tile.style.visibility = "hidden";
          });
          tiles.addTo(map);
        }
        const icon = L.icon({ iconUrl: pinUrl, iconSize: [30, 40], iconAnchor: [15, 39] });
        const pin = L.marker([0, 0], { icon, keyboard: false, interactive: false }).addTo(map);
        const own = L.circleMarker([0, 0], {
          radius: 7,
          color: "#ffffff",
          weight: 2,
          fillColor: "#1a73e8",
          fillOpacity: 1,
          interactive: false,
        });
        setLive({ L, map, pin, own });
      })
      .catch((error: unknown) => console.warn("MapView", "map could not load", error));
    return () => {
      cancelled = true;
      created?.remove();
    };
  }, []);

  const { latitude: cLat, longitude: cLng } = center;
  const mLat = marker?.latitude;
  const mLng = marker?.longitude;
  useEffect(() => {
    if (!live) return;
    live.map.invalidateSize({ animate: false });
    live.map.fitBounds(regionBounds({ latitude: cLat, longitude: cLng }, innerWidth, innerHeight), {
      animate: false,
    });
    if (mLat === undefined || mLng === undefined) live.pin.remove();
    else live.pin.setLatLng([mLat, mLng]).addTo(live.map);
  }, [live, cLat, cLng, mLat, mLng]);

  const oLat = ownPosition?.latitude;
  const oLng = ownPosition?.longitude;
  useEffect(() => {
    if (!live) return;
    if (oLat === undefined || oLng === undefined) {
      live.own.remove();
      return;
    }
    live.own.setLatLng([oLat, oLng]).addTo(live.map);
  }, [live, oLat, oLng]);

  return (
    <div
      ref={box}
      className="map-view"
      role="img"
      aria-label={label}
      data-center={`${cLat},${cLng}`}
      data-marker={mLat === undefined ? "" : `${mLat},${mLng}`}
      data-ready={live ? "true" : "false"}
    />
  );
}
