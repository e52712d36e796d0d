import {
  DomUtil,
  LatLng as LeafletLatLng,
  Layer,
  LeafletMouseEvent,
  Map as LeafletMap,
  Point,
  ZoomAnimEvent,
} from 'leaflet/dist/leaflet-src.esm.js';
import { LatLng, MarkerImage } from './map-types';

/** The pane of the pictures: above the line and its symbols, just under the named markers (600). */
const PANE = 'pointsPane';
const PANE_Z = '590';
/** The canvas reaches this share of the view past each edge, so a short pan shows no gap. */
const PADDING = 0.1;

/** One picture on the layer; `handlers` run when a tap lands on it. */
export interface CanvasPoint {
  readonly position: LatLng;
  readonly image: MarkerImage;
  readonly handlers: (() => void)[];
}

/** Where a picture is painted, in pixels of the canvas, with its bottom centre on the position. */
interface PaintedPoint {
  readonly point: CanvasPoint;
  readonly x: number;
  readonly y: number;
}

/** What the layer paints on; the canvas's own 2-D context unless a test gives another. */
export interface PointPainter {
  /** Clears the canvas and sizes it to `width` × `height` CSS pixels. */
  reset(width: number, height: number): void;
  /** Paints the picture with its top-left corner at (`x`, `y`); one that has not loaded yet is left out. */
  paint(image: MarkerImage, x: number, y: number): void;
  /** Clears the picture's rectangle at (`x`, `y`) and runs `paint` with painting kept inside it. */
  within(image: MarkerImage, x: number, y: number, paint: () => void): void;
}

/** Pictures painted per frame: a whole route at once would hold the page for as long as it takes. */
export const PICTURES_PER_FRAME = 1000;

interface Entry {
  readonly point: CanvasPoint;
  zoom: number;
  x: number;
  y: number;
}

/** One of the two canvases: what it shows, and where the map stood when it was painted. */
interface Buffer {
  readonly canvas: HTMLCanvasElement;
  readonly painter: PointPainter;
  painted: PaintedPoint[];
  center?: LeafletLatLng;
  zoom?: number;
  topLeft?: Point;
}

/** A paint under way into the hidden canvas, a slice per frame. */
interface Job {
  readonly into: Buffer;
  readonly list: PaintedPoint[];
  readonly topLeft: Point;
  readonly center: LeafletLatLng;
  readonly zoom: number;
  next: number;
}

/**
 * Thousands of marker pictures on a canvas: adding one costs an array entry. The pictures are painted in slices,
 * a frame each, into a hidden canvas that replaces the shown one when it is complete, so the map never shows a
 * half-painted set; they stack as Leaflet stacks its own markers (further down the screen on top).
 */
export class PointsLayer extends Layer {
  private readonly entries: Entry[] = [];
  /** The marker images by address, shared by both canvases. */
  private readonly images = new Map<string, HTMLImageElement>();
  private buffers: [Buffer, Buffer] | undefined;
  private map: LeafletMap | undefined;
  private job: Job | undefined;
  /** Pictures added over a complete paint, painted into it at the next frame. */
  private patches: Entry[] = [];
  /** A paint of every picture is due: the view or the set of pictures changed. */
  private full = true;
  private frame = 0;
  private readonly redraw = () => this.draw();
  private readonly tapped = (event: LeafletMouseEvent) => this.tap(event.containerPoint);
  private readonly zooming = (event: ZoomAnimEvent) => this.animateZoom(event.center, event.zoom);

  add(point: CanvasPoint): void {
    const entry = { point, zoom: Number.NaN, x: 0, y: 0 };
    this.entries.push(entry);
    if (!this.current()) return this.schedule();
    // A few pictures over a finished paint (the route's start and end): only their rectangles are painted again.
    this.patches.push(entry);
    this.frame ||= requestAnimationFrame(() => this.step());
  }

  override onAdd(map: LeafletMap): this {
    this.map = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    pane.style.zIndex = PANE_Z;
    // A layer of its own: the running marker's steps and the other panes never repaint the pictures.
    pane.style.willChange = 'transform';
    const buffer = (): Buffer => {
      const canvas = DomUtil.create('canvas', 'leaflet-zoom-animated', pane);
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.visibility = 'hidden';
      return { canvas, painter: this.painterFor(canvas, () => this.schedule()), painted: [] };
    };
    this.buffers = [buffer(), buffer()];
    map.on('moveend viewreset resize', this.redraw);
    map.on('click', this.tapped);
    map.on('zoomanim', this.zooming);
    this.schedule();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('moveend viewreset resize', this.redraw);
    map.off('click', this.tapped);
    map.off('zoomanim', this.zooming);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.job = undefined;
    for (const { canvas } of this.buffers ?? []) canvas.remove();
    this.buffers = undefined;
    this.map = undefined;
    return this;
  }

  /** What a canvas is painted with; `redraw` asks for a new paint (an image has loaded). */
  painterFor(canvas: HTMLCanvasElement, redraw: () => void): PointPainter {
    return canvasPainter(canvas, this.images, redraw);
  }

  /** A new paint at the next frame; one under way starts again there, so that it shows the latest pictures. */
  private schedule(): void {
    this.job = undefined;
    this.patches = [];
    this.full = true;
    if (this.frame || !this.map) return;
    this.frame = requestAnimationFrame(() => this.step());
  }

  private draw(): void {
    this.job = undefined;
    this.patches = [];
    this.full = true;
    this.step();
  }

  /** Whether the shown canvas holds every picture for the map as it stands now. */
  private current(): boolean {
    const { map, buffers } = this;
    const shown = buffers?.[0];
    if (!map || !shown?.center || this.full || this.job) return false;
    return shown.zoom === map.getZoom() && shown.center.equals(map.getCenter());
  }

  private step(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (!this.full && !this.job) return this.patch();
    this.full = false;
    this.job ??= this.start();
    const job = this.job;
    if (!job) return;
    const end = Math.min(job.next + PICTURES_PER_FRAME, job.list.length);
    const { painter } = job.into;
    for (; job.next < end; job.next++) {
      const { point, x, y } = job.list[job.next];
      painter.paint(point.image, x - point.image.width / 2, y - point.image.height);
    }
    if (job.next < job.list.length) {
      this.frame = requestAnimationFrame(() => this.step());
      return;
    }
    this.job = undefined;
    this.show(job);
  }

  /** Lays out every picture for the map as it stands and clears the hidden canvas for them. */
  private start(): Job | undefined {
    const { map, buffers } = this;
    if (!map || !buffers) return undefined;
    const size = map.getSize();
    const pad = size.multiplyBy(PADDING).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin().add(topLeft);
    const list: PaintedPoint[] = [];
    for (const entry of this.entries) {
      // Projected once per zoom level: a pan only moves the origin.
      if (entry.zoom !== zoom) {
        const projected = map.project(entry.point.position, zoom).round();
        entry.zoom = zoom;
        entry.x = projected.x;
        entry.y = projected.y;
      }
      const x = entry.x - origin.x;
      const y = entry.y - origin.y;
      const { width: w, height: h } = entry.point.image;
      if (x + w / 2 < 0 || x - w / 2 > width || y < 0 || y - h > height) continue;
      list.push({ point: entry.point, x, y });
    }
    // A stable sort: pictures on one line keep the order in which they were added.
    list.sort((a, b) => a.y - b.y);
    const into = buffers[1];
    into.painter.reset(width, height);
    return { into, list, topLeft, center: map.getCenter(), zoom, next: 0 };
  }

  /** Paints the added pictures into the shown canvas: each one's rectangle anew, with every picture on it. */
  private patch(): void {
    const { map, buffers } = this;
    const shown = buffers?.[0];
    const patches = this.patches;
    this.patches = [];
    if (!map || !shown?.topLeft) return;
    const origin = map.getPixelOrigin().add(shown.topLeft);
    const zoom = map.getZoom();
    const { painted, painter } = shown;
    for (const entry of patches) {
      const projected = map.project(entry.point.position, zoom).round();
      entry.zoom = zoom;
      entry.x = projected.x;
      entry.y = projected.y;
      const added = { point: entry.point, x: entry.x - origin.x, y: entry.y - origin.y };
      // After every picture on its row or above it, as a full paint would place it.
      const at = painted.findIndex(({ y }) => y > added.y);
      painted.splice(at === -1 ? painted.length : at, 0, added);
      const { image } = added.point;
      const left = added.x - image.width / 2;
      const top = added.y - image.height;
      painter.within(image, left, top, () => {
        for (const { point, x, y } of painted) {
          const { width, height } = point.image;
          const overlaps = x - width / 2 < left + image.width && x + width / 2 > left && y - height < added.y && y > top;
          if (overlaps) painter.paint(point.image, x - width / 2, y - height);
        }
      });
    }
  }

  /** The finished canvas takes the shown one's place. */
  private show({ into, list, topLeft, center, zoom }: Job): void {
    const buffers = this.buffers;
    if (!buffers) return;
    const [shown] = buffers;
    DomUtil.setPosition(into.canvas, topLeft);
    into.painted = list;
    into.center = center;
    into.zoom = zoom;
    into.topLeft = topLeft;
    into.canvas.style.visibility = '';
    shown.canvas.style.visibility = 'hidden';
    this.buffers = [into, shown];
  }

  /** The top-most picture under the tap that has handlers gets the tap. */
  private tap(at: Point): void {
    const { map, buffers } = this;
    if (!map || !buffers) return;
    const [{ canvas, painted }] = buffers;
    const offset = map.containerPointToLayerPoint(at).subtract(DomUtil.getPosition(canvas));
    for (let i = painted.length - 1; i >= 0; i--) {
      const { point: hit, x, y } = painted[i];
      if (hit.handlers.length === 0) continue;
      const { width, height } = hit.image;
      if (offset.x >= x - width / 2 && offset.x <= x + width / 2 && offset.y >= y - height && offset.y <= y) {
        for (const handler of hit.handlers) handler();
        return;
      }
    }
  }

  /** Scales the shown canvas along with the map's zoom animation, as Leaflet's own renderers do. */
  private animateZoom(center: LeafletLatLng, zoom: number): void {
    const { map, buffers } = this;
    const shown = buffers?.[0];
    if (!map || !shown?.center || shown.zoom === undefined) return;
    const scale = map.getZoomScale(zoom, shown.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const panePosition = DomUtil.getPosition(map.getPane('mapPane') ?? shown.canvas);
    const newOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePosition).round();
    const offset = viewHalf.multiplyBy(-scale).add(map.project(shown.center, zoom)).subtract(newOrigin);
    DomUtil.setTransform(shown.canvas, offset, scale);
  }
}

/**
 * Paints on the canvas's 2-D context, one canvas pixel per CSS pixel: the marker images are drawn at their own
 * size, so the canvas keeps all their detail and the screen enlarges it as it would enlarge the images, while a
 * canvas at the screen's density would be several times the pixels to paint and hand to the compositor.
 */
function canvasPainter(canvas: HTMLCanvasElement, images: Map<string, HTMLImageElement>, redraw: () => void): PointPainter {
  const context = canvas.getContext('2d');
  const loaded = (url: string) => {
    let image = images.get(url);
    if (!image) {
      image = canvas.ownerDocument.createElement('img');
      image.addEventListener('load', redraw, { once: true });
      image.src = url;
      images.set(url, image);
    }
    return image.complete && image.naturalWidth > 0 ? image : undefined;
  };
  return {
    reset(width, height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = width + 'px';
      canvas.style.height = height + 'px';
    },
    paint({ url, width, height }, x, y) {
      const image = loaded(url);
      if (context && image) context.drawImage(image, x, y, width, height);
    },
    within({ width, height }, x, y, paint) {
      if (!context) return;
      context.save();
      context.beginPath();
      context.rect(x, y, width, height);
      context.clip();
      context.clearRect(x, y, width, height);
      paint();
      context.restore();
    },
  };
}
