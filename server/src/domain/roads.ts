import { type LatLng, STREETS, type Street } from '../data/streets.js';

/** Points farther than this from every street are not snapped. */
const SNAP_DISTANCE_M = 50;
/** The most points one request may carry, as for the Roads API. */
export const MAX_PATH_POINTS = 100;
/** The most points one answer gives: crossings added by interpolation stop there, the snapped points themselves never do. */
export const MAX_SNAPPED_POINTS = 1000;

export interface SnappedPoint {
  location: LatLng;
  originalIndex?: number;
  placeId: string;
}

// A local flat projection in metres is exact enough over the couple of kilometres of the demo area.
const ORIGIN = { latitude: 4.65, longitude: -74.06 };
const M_PER_DEG_LAT = 110_574;
const M_PER_DEG_LNG = 111_320 * Math.cos((ORIGIN.latitude * Math.PI) / 180);

interface Vec {
  x: number;
  y: number;
}

const project = (p: LatLng): Vec => ({
  x: (p.longitude - ORIGIN.longitude) * M_PER_DEG_LNG,
  y: (p.latitude - ORIGIN.latitude) * M_PER_DEG_LAT,
});
const unproject = (v: Vec): LatLng => ({
  latitude: Math.round((ORIGIN.latitude + v.y / M_PER_DEG_LAT) * 1e7) / 1e7,
  longitude: Math.round((ORIGIN.longitude + v.x / M_PER_DEG_LNG) * 1e7) / 1e7,
});
const distance = (a: Vec, b: Vec): number => Math.hypot(a.x - b.x, a.y - b.y);

interface Edge {
  from: number;
  to: number;
  length: number;
  street: Street;
}

/** The network as a graph: street vertices (crossings) as nodes, the stretches between them as edges. */
class Network {
  readonly nodes: Vec[] = [];
  readonly edges: Edge[] = [];
  private readonly dist: Float64Array;
  private readonly next: Int32Array;

  constructor(streets: readonly Street[]) {
    const ids = new Map<string, number>();
    const nodeOf = (p: LatLng): number => {
      const key = `${p.latitude},${p.longitude}`;
      let id = ids.get(key);
      if (id === undefined) {
        id = this.nodes.push(project(p)) - 1;
        ids.set(key, id);
      }
      return id;
    };
    for (const street of streets) {
      const path = street.points.map(nodeOf);
      for (let i = 1; i < path.length; i++) {
        const from = path[i - 1] ?? 0;
        const to = path[i] ?? 0;
        this.edges.push({ from, to, length: distance(this.node(from), this.node(to)), street });
      }
    }
    // All shortest paths at once (Floyd–Warshall): a few hundred nodes, computed once per process.
    const n = this.nodes.length;
    this.dist = new Float64Array(n * n).fill(Infinity);
    this.next = new Int32Array(n * n).fill(-1);
    for (let i = 0; i < n; i++) {
      this.dist[i * n + i] = 0;
      this.next[i * n + i] = i;
    }
    for (const { from, to, length } of this.edges) {
      for (const [a, b] of [[from, to], [to, from]] as const) {
        if (length < this.distance(a, b)) {
          this.dist[a * n + b] = length;
          this.next[a * n + b] = b;
        }
      }
    }
    for (let k = 0; k < n; k++) {
      for (let i = 0; i < n; i++) {
        const ik = this.distance(i, k);
        if (ik === Infinity) continue;
        for (let j = 0; j < n; j++) {
          const through = ik + this.distance(k, j);
          if (through < this.distance(i, j)) {
            this.dist[i * n + j] = through;
            this.next[i * n + j] = this.next[i * n + k] ?? -1;
          }
        }
      }
    }
  }

  node(id: number): Vec {
    const node = this.nodes[id];
    if (node === undefined) throw new Error(`no node ${id}`);
    return node;
  }

  distance(a: number, b: number): number {
    return this.dist[a * this.nodes.length + b] ?? Infinity;
  }

  /** The nodes from a to b, both included. */
  path(a: number, b: number): number[] {
    const n = this.nodes.length;
    const nodes = [a];
    for (let at = a; at !== b; ) {
      at = this.next[at * n + b] ?? -1;
      if (at < 0) return [];
      nodes.push(at);
    }
    return nodes;
  }

  streetBetween(a: number, b: number): Street | undefined {
    return this.edges.find((e) => (e.from === a && e.to === b) || (e.from === b && e.to === a))?.street;
  }
}

let network: Network | undefined;
const demoNetwork = (): Network => (network ??= new Network(STREETS));

interface Snap {
  at: Vec;
  edge: Edge;
  /** Share of the edge's length from its `from` node to the snapped position. */
  along: number;
  offset: number;
}

function snap(net: Network, point: LatLng): Snap | undefined {
  const p = project(point);
  let best: Snap | undefined;
  for (const edge of net.edges) {
    const a = net.node(edge.from);
    const b = net.node(edge.to);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const along = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    const at = { x: a.x + along * dx, y: a.y + along * dy };
    const offset = distance(p, at);
    if (best === undefined || offset < best.offset) best = { at, edge, along, offset };
  }
  return best !== undefined && best.offset <= SNAP_DISTANCE_M ? best : undefined;
}

/** The crossings passed on the shortest way along the streets from one snapped position to the next. */
function between(net: Network, a: Snap, b: Snap): SnappedPoint[] {
  if (a.edge === b.edge) return [];
  const exits = [
    { node: a.edge.from, cost: a.along * a.edge.length },
    { node: a.edge.to, cost: (1 - a.along) * a.edge.length },
  ];
  const entries = [
    { node: b.edge.from, cost: b.along * b.edge.length },
    { node: b.edge.to, cost: (1 - b.along) * b.edge.length },
  ];
  let best = { cost: Infinity, from: 0, to: 0 };
  for (const exit of exits) {
    for (const entry of entries) {
      const cost = exit.cost + net.distance(exit.node, entry.node) + entry.cost;
      if (cost < best.cost) best = { cost, from: exit.node, to: entry.node };
    }
  }
  const nodes = net.path(best.from, best.to);
  return nodes.flatMap((node, i) => {
    // A crossing where either snapped point already stands adds nothing.
    if (distance(net.node(node), a.at) < 0.5 || distance(net.node(node), b.at) < 0.5) return [];
    const previous = nodes[i - 1];
    const street = previous === undefined ? a.edge.street : (net.streetBetween(previous, node) ?? a.edge.street);
    return [{ location: unproject(net.node(node)), placeId: street.placeId }];
  });
}

/**
 * Moves each point to the nearest street within SNAP_DISTANCE_M (others are left out), in order,
 * and with `interpolate` adds the crossings the way passes between consecutive snapped points, up to
 * MAX_SNAPPED_POINTS in all.
 */
export function snapToRoads(path: readonly LatLng[], interpolate: boolean): SnappedPoint[] {
  const net = demoNetwork();
  const result: SnappedPoint[] = [];
  let previous: Snap | undefined;
  path.forEach((point, originalIndex) => {
    const snapped = snap(net, point);
    if (snapped === undefined) return;
    // Room is kept for every point still to come, so only crossings are ever left out.
    const room = MAX_SNAPPED_POINTS - result.length - (path.length - originalIndex);
    if (interpolate && previous !== undefined && room > 0) result.push(...between(net, previous, snapped).slice(0, room));
    result.push({ location: unproject(snapped.at), originalIndex, placeId: snapped.edge.street.placeId });
    previous = snapped;
  });
  return result;
}
