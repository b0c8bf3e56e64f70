import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';

export interface ContactMapProps {
  latitude: number;
  longitude: number;
  /** The site's postal address, shown for five seconds when the pin is tapped. */
  address: string;
  tileUrl: string;
}

const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40">' +
  '<path fill="#e53935" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

const tooltipMs = 5000;

/** The office on the satellite map: zoom 14, between 10 and 15, with its pin. */
export function ContactMap({ latitude, longitude, address, tileUrl }: ContactMapProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = host.current;
    if (!node) return;
    const map = L.map(node, {
      center: [latitude, longitude],
      zoom: 14,
      minZoom: 10,
      maxZoom: 15,
      zoomControl: false,
    });
    L.tileLayer(tileUrl, { tileSize: 256, maxNativeZoom: 19, maxZoom: 15 }).addTo(map);
    const icon = L.divIcon({
      html: pinSvg,
      className: 'contact-pin',
      iconSize: [40, 40],
      iconAnchor: [20, 38],
    });
    const marker = L.marker([latitude, longitude], { icon, keyboard: true, title: address }).addTo(map);
    marker.getElement()?.setAttribute('data-testid', 'contact-pin');
    marker.bindTooltip(address, {
      direction: 'top',
      offset: [0, -36],
      permanent: false,
      className: 'contact-pin-tooltip',
    });
    let hide: ReturnType<typeof setTimeout> | null = null;
    marker.off('mouseover').off('mouseout');
    marker.on('click', () => {
      marker.openTooltip();
      if (hide !== null) clearTimeout(hide);
      hide = setTimeout(() => marker.closeTooltip(), tooltipMs);
    });
    // The page slides in after the map is made; measure again once it is in place.
    const resize = setTimeout(() => map.invalidateSize(), 400);
    return () => {
      clearTimeout(resize);
      if (hide !== null) clearTimeout(hide);
      map.remove();
    };
  }, [latitude, longitude, address, tileUrl]);

  return <div ref={host} className="contact-map" data-testid="contact-map" />;
}

export default ContactMap;
