import { Marker } from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { createSatelliteMap } from '../../widgets/endurance/gps/gps-map-view';

export interface ContactMapProps {
  latitude: number;
  longitude: number;
  /** The site's postal address, shown for five seconds when the pin is tapped. */
  address: string;
  /** The map's name for screen readers, in the user's language. */
  mapLabel: string;
}

const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">' +
  '<path fill="#e53935" d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

const TOOLTIP_MS = 5000;

/**
 * The office pin: a button whose tap shows the address above it for five seconds. Only its own
 * timer hides the address, so a tap that moves the focus elsewhere leaves it up.
 */
function pinElement(address: string): { element: HTMLElement; dispose: () => void } {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'contact-pin';
  element.dataset.testid = 'contact-pin';
  element.setAttribute('aria-label', address);
  element.innerHTML = pinSvg;
  const tooltip = document.createElement('span');
  tooltip.className = 'contact-pin-tooltip';
  tooltip.dataset.testid = 'contact-pin-tooltip';
  tooltip.setAttribute('role', 'status');
  tooltip.hidden = true;
  tooltip.textContent = address;
  element.append(tooltip);
  let hide: ReturnType<typeof setTimeout> | null = null;
  element.addEventListener('click', (e) => {
    e.stopPropagation();
    tooltip.hidden = false;
    if (hide !== null) clearTimeout(hide);
    hide = setTimeout(() => {
      tooltip.hidden = true;
      hide = null;
    }, TOOLTIP_MS);
  });
  return {
    element,
    dispose: () => {
      if (hide !== null) clearTimeout(hide);
    },
  };
}

/** The office on the satellite map: zoom 14, between 10 and 15, every gesture on, the pin upright. */
export function ContactMap({ latitude, longitude, address, mapLabel }: ContactMapProps) {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = host.current;
    if (!node) return;
    const site = { latitude, longitude };
    const map = createSatelliteMap(node, {
      center: site,
      zoom: 14,
      minZoom: 10,
      maxZoom: 15,
      label: mapLabel,
    });
    const pin = pinElement(address);
    // Aligned to the screen, so the pin stands upright however the map is turned.
    new Marker({ element: pin.element, anchor: 'bottom', rotationAlignment: 'viewport' })
      .setLngLat([longitude, latitude])
      .addTo(map);
    map.on('moveend', () => {
      node.dataset.bearing = String(Number(map.getBearing().toFixed(1)));
    });
    const resize = new ResizeObserver(() => map.resize());
    resize.observe(node);
    return () => {
      resize.disconnect();
      pin.dispose();
      map.remove();
    };
  }, [latitude, longitude, address, mapLabel]);

  return <div ref={host} className="contact-map" data-testid="contact-map" />;
}

export default ContactMap;
