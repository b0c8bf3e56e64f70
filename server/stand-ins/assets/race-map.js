// Moves the rider dots of the race map every 3 seconds from the race's latest fixes.
(() => {
  const svg = document.getElementById('race-map');
  if (!svg) return;
  const url = document.body.getAttribute('data-fixes');
  const box = JSON.parse(document.body.getAttribute('data-box') || '[0,0,1,1]');
  const ns = 'http://www.w3.org/2000/svg';
  const layer = document.getElementById('riders');
  const list = document.getElementById('rider-list');

  // The box runs [west, south, east, north] and the drawing is 1000 wide by 700 high. SVG y grows
  // downwards, so latitude is measured from the north edge: with the default box, lat 0.25 and lng
  // 0.5 give x 500 and y 525.
  function project(lat, lng) {
    const x = ((lng - box[0]) / (box[2] - box[0])) * 1000;
    const y = ((box[3] - lat) / (box[3] - box[1])) * 700;
    return [x, y];
  }

  function draw(fixes) {
    while (layer.firstChild) layer.removeChild(layer.firstChild);
    while (list.firstChild) list.removeChild(list.firstChild);
    fixes.forEach((fix) => {
      // A fix without numeric coordinates is left out of the rider list as well as the map.
      if (typeof fix.lat !== 'number' || typeof fix.lng !== 'number') return;
      const p = project(fix.lat, fix.lng);
      const dot = document.createElementNS(ns, 'circle');
      dot.setAttribute('cx', String(p[0]));
      dot.setAttribute('cy', String(p[1]));
      dot.setAttribute('r', fix.start_number ? '7' : '5');
      dot.setAttribute('class', fix.start_number ? 'rider' : 'point');
      layer.appendChild(dot);
      if (fix.start_number) {
        const item = document.createElement('li');
        item.textContent = `#${fix.start_number} ${fix.status || ''} - ${fix.distance} km`;
        list.appendChild(item);
      }
    });
  }

  function refresh() {
    // An HTTP error counts as an empty answer and clears the map, whereas a failed connection or
    // unreadable JSON skips draw and leaves the last dots standing.
    fetch(url, { headers: { Accept: 'application/json' } })
      .then((r) => (r.ok ? r.json() : { data: [] }))
      .then((body) => {
        draw(Array.isArray(body.data) ? body.data : []);
      })
      .catch(() => {});
  }

  refresh();
  setInterval(refresh, 3000);
})();
