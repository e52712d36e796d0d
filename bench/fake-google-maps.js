/* global window, document, Image, requestAnimationFrame */
// A small stand-in for the Maps JavaScript API, served in place of Google's script by bench/route-map.mjs. It draws
// roughly as the real library does with plain image markers: markers on one canvas, those added since the last
// frame painted at the next one (all of them again when the view moves), each line with its symbols on a canvas
// of its own. It measures our adapter's work, not Google's.
(() => {
  // Puts a `google.maps` object on the page whose classes paint to 2D canvases, and keeps the
  // markers and lines in `window.__fakeGoogle`. Each map has one marker canvas that is filled in
  // animation frames, while a line draws on its own canvas as soon as it is attached, changed or
  // recentred. Both place their points through `project`, so they agree on the view. The classes
  // are handed out by `importLibrary`, and the page's `__ib__` callback, if set, runs last, once
  // that function exists.
  const maps = (window.google ??= {}).maps ??= {};
  const state = (window.__fakeGoogle = { markers: [], lines: [] });
  const SIZE = 256;

  // Web Mercator pixels relative to the view: the world is 256 px wide at zoom 0, so longitude 0,
  // latitude 0 gives (128, 128). Subtracting the centre's pixel and adding half the size puts the
  // map's centre mid-canvas.
  const project = (map, { lat, lng }) => {
    const scale = SIZE * 2 ** map.zoom;
    const x = ((lng + 180) / 360) * scale;
    const sin = Math.sin((lat * Math.PI) / 180);
    const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
    const c = map.centerPixel();
    return { x: x - c.x + map.width / 2, y: y - c.y + map.height / 2 };
  };

  const layer = (element, z) => {
    const canvas = document.createElement('canvas');
    canvas.width = element.clientWidth;
    canvas.height = element.clientHeight;
    canvas.style.cssText = `position:absolute;inset:0;z-index:${z};pointer-events:none`;
    element.append(canvas);
    return canvas.getContext('2d');
  };

  class MVCObject {
    listeners = {};
    addListener(event, handler) {
      (this.listeners[event] ??= []).push(handler);
      return { remove() {} };
    }
  }

  class Map extends MVCObject {
    constructor(element, { center, zoom }) {
      super();
      element.style.position = 'relative';
      element.style.background = '#e5e3df';
      this.element = element;
      this.center = center;
      this.zoom = zoom;
      this.width = element.clientWidth;
      this.height = element.clientHeight;
      this.markerLayer = layer(element, 2);
      this.markers = [];
      // How many entries of `markers`, from the front, have had their paint pass; 0 makes the next
      // frame clear the canvas and paint them all.
      this.painted = 0;
      // `Map` alone would mean the class being defined here, so the built-in collection is reached
      // through `window`.
      this.images = new window.Map();
      this.pending = false;
    }
    centerPixel() {
      const scale = SIZE * 2 ** this.zoom;
      const sin = Math.sin((this.center.lat * Math.PI) / 180);
      return { x: ((this.center.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
    }
    setCenter(center) {
      this.center = center;
      this.painted = 0;
      this.repaintMarkers();
      for (const line of state.lines) if (line.map === this) line.draw();
    }
    getStreetView() {
      return { getVisible: () => false };
    }
    image(url) {
      let image = this.images.get(url);
      if (!image) {
        image = new Image();
        // The markers that waited for it are painted when it comes (on top: a stand-in need not restack).
        image.onload = () => this.paintMarkers(this.markers.slice(0, this.painted).filter((m) => m.icon.url === url));
        image.src = url;
        // Cached before it has loaded, so markers sharing a URL share one image and one load
        // handler.
        this.images.set(url, image);
      }
      return image;
    }
    /**
     * Requests made before the frame runs collapse into one. With 200 painted and 50 added since,
     * the frame draws just those 50.
     */
    repaintMarkers() {
      if (this.pending) return;
      this.pending = true;
      requestAnimationFrame(() => {
        this.pending = false;
        const g = this.markerLayer;
        if (this.painted === 0) g.clearRect(0, 0, this.width, this.height);
        const fresh = this.markers.slice(this.painted);
        // Advanced before painting, so markers skipped for an unloaded image fall inside the range
        // that the image's `onload` repaints.
        this.painted = this.markers.length;
        this.paintMarkers(fresh);
      });
    }
    paintMarkers(markers) {
      state.painted = performance.now();
      for (const m of markers) {
        const image = this.image(m.icon.url);
        // A failed image is also `complete`, but its width is 0, and `drawImage` would throw on
        // it.
        if (!image.complete || !image.naturalWidth) continue;
        const at = project(this, m.position);
        this.markerLayer.drawImage(image, at.x - m.icon.anchor.x, at.y - m.icon.anchor.y, image.naturalWidth, image.naturalHeight);
      }
    }
  }

  class Marker extends MVCObject {
    constructor({ map, position, icon }) {
      super();
      this.position = position;
      this.icon = icon;
      this.title = '';
      state.markers.push(this);
      if (map) {
        this.map = map;
        map.markers.push(this);
        map.repaintMarkers();
      }
    }
    setTitle(title) {
      this.title = title;
    }
  }

  class InfoWindow {
    constructor({ content }) {
      this.content = content;
    }
    open() {}
  }

  class Polyline extends MVCObject {
    constructor(options) {
      super();
      this.options = options;
      state.lines.push(this);
    }
    setMap(map) {
      this.map = map;
      // Created on the first call and reused afterwards; z-index 1 keeps lines beneath the
      // markers' 2.
      this.layer ??= layer(map.element, 1);
      this.draw();
    }
    setOptions(options) {
      this.options = { ...this.options, ...options };
      this.draw();
    }
    draw() {
      const { map, layer: g, options } = this;
      // Options set before the line has a map are only stored; `setMap` draws them.
      if (!map) return;
      g.clearRect(0, 0, map.width, map.height);
      const points = options.path.map((p) => project(map, p));
      if (options.strokeOpacity > 0) {
        g.globalAlpha = options.strokeOpacity;
        g.strokeStyle = options.strokeColor;
        g.lineWidth = options.strokeWeight;
        g.beginPath();
        points.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
        g.stroke();
        g.globalAlpha = 1;
      }
      // Running distance to each point: segments of 30 and 40 px give [0, 30, 70].
      const ends = [0];
      for (let i = 1; i < points.length; i++) ends.push(ends[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
      const length = ends[ends.length - 1];
      // Finds the point `d` pixels along the path; with [0, 30, 70], 50 falls halfway along the
      // second segment. The `|| 1` avoids dividing by zero when neighbouring points coincide.
      // Needs at least two points.
      const at = (d) => {
        let i = 1;
        while (i < points.length - 1 && ends[i] < d) i++;
        const span = ends[i] - ends[i - 1] || 1;
        const t = (d - ends[i - 1]) / span;
        return { x: points[i - 1].x + (points[i].x - points[i - 1].x) * t, y: points[i - 1].y + (points[i].y - points[i - 1].y) * t };
      };
      // Percentages are of the line's length, so '25%' of 400 px is 100; '20px' is 20, and a
      // missing value is 0.
      const px = (text) => (text?.endsWith('%') ? (parseFloat(text) / 100) * length : parseFloat(text ?? '0'));
      for (const { icon, offset, repeat } of options.icons ?? []) {
        const step = repeat ? px(repeat) : 0;
        const first = px(offset);
        const copies = step > 0 ? [] : [first];
        // Repeats run both ways from the offset, hence the remainder: offset 50 and step 20 on a
        // 100 px line give 10, 30, 50, 70, 90. The cap of 500 bounds the work for tiny steps.
        for (let d = step > 0 ? first % step : 0; step > 0 && d <= length && copies.length < 500; d += step) copies.push(d);
        g.fillStyle = icon.fillColor;
        g.strokeStyle = icon.strokeColor;
        g.lineWidth = icon.strokeWeight;
        for (const d of copies) {
          const p = at(Math.min(d, length));
          g.beginPath();
          g.arc(p.x, p.y, icon.scale, 0, 2 * Math.PI);
          g.fill();
          g.stroke();
        }
      }
    }
  }

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
  }

  const libraries = {
    maps: { Map, InfoWindow, Polyline },
    marker: { Marker },
    core: { Point, SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1 } },
  };
  maps.importLibrary = async (name) => libraries[name];
  maps.__ib__?.();
})();
