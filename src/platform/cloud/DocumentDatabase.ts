/**
 * The cloud document database: documents (objects of fields) in collections, addressed by slash paths
 * of alternating collection and document ids ("users/501/shift/<id>/locations/<id>"); single reads,
 * set (whole or merged), update, delete, add under a generated id, write batches (several writes applied
 * together or not at all), queries with where / orderBy / limit, and snapshot listeners of a document or a
 * query. Times are `Timestamp`s, positions `GeoPoint`s, and
 * `FieldValue.serverTimestamp()` in a write is the server's clock.
 *
 * `SocketDocumentDatabase` is the running app's, over the cloud socket; `MemoryDocumentDatabase` is for
 * unit tests.
 */
import type { CloudSocket, KeptRefusal } from './CloudSocket';
import { field, fieldsMatch, runQuery, type DocQuery, type Order, type Where } from './documentQuery';
import { checkDocumentPath, clone, isTree, joinPath, pushKey, splitPath } from './tree';

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    return new Timestamp(Math.floor(ms / 1000), Math.round((ms - Math.floor(ms / 1000) * 1000) * 1_000_000));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw new Error('GeoPoint out of range');
    }
  }
}

const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' });

export const FieldValue = {
  serverTimestamp: (): unknown => SERVER_TIME,
};

/** The wire form of a value: timestamps, dates and points as tagged objects. */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Timestamp) return { __type: 'timestamp', seconds: v.seconds, nanoseconds: v.nanoseconds };
  if (v instanceof Date) return encodeValue(Timestamp.fromDate(v));
  if (v instanceof GeoPoint) return { __type: 'geopoint', latitude: v.latitude, longitude: v.longitude };
  if (v === SERVER_TIME) return { '.sv': 'timestamp' };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isTree(v)) {
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = encodeValue(x);
    return out;
  }
  return v;
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (isTree(v)) {
    if (v.__type === 'timestamp') return new Timestamp(Number(v.seconds), Number(v.nanoseconds));
    if (v.__type === 'geopoint') return new GeoPoint(Number(v.latitude), Number(v.longitude));
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v)) out[k] = decodeValue(x);
    return out;
  }
  return v;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  data(): DocumentData | undefined;
  get(fieldPath: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  forEach(callback: (doc: DocumentSnapshot) => void): void;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface DocumentQuery {
  where(fieldPath: string, op: WhereOp, value: unknown): DocumentQuery;
  orderBy(fieldPath: string, direction?: 'asc' | 'desc'): DocumentQuery;
  limit(n: number): DocumentQuery;
  get(): Promise<QuerySnapshot>;
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface CollectionReference extends DocumentQuery {
  readonly id: string;
  readonly path: string;
  /** The document with that id; a new generated id without one. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields (dotted paths reach into objects); the document must exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/**
 * Writes gathered and sent as one: the server applies all of them or, when any one is refused (rights, a
 * missing document to update, a document to create that is there already, a shift that ends before it
 * starts), none. Listeners hear only the result.
 */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): WriteBatch;
  /** Writes a new document; the whole batch is refused ("ALREADY_EXISTS") when one is stored there already. */
  create(ref: DocumentReference, data: DocumentData): WriteBatch;
  /**
   * With `match`, only while the stored document's fields hold those values (an absent field holds null):
   * otherwise the whole batch is refused ("FAILED_PRECONDITION"), as when another writer changed it first.
   */
  update(ref: DocumentReference, data: DocumentData, options?: { match?: DocumentData }): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentDatabase {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /**
   * Hears the refusals of document writes that were kept on the device and sent again with nobody waiting
   * for them (after a reload, or at their user's next sign-in): `listener` answers whether it took one.
   * Only a database that keeps writes across reloads has it. Returns the removal.
   */
  onKeptRefused?(listener: (refusal: KeptRefusal) => boolean): Unsubscribe;
}

export type WriteKind = 'set' | 'merge' | 'create' | 'update' | 'delete';

/**
 * Whether a write failed because another writer got there first: the document it was to create is there
 * already, or the one it was to update no longer holds the fields it was to find.
 */
export function lostToAnotherWriter(e: unknown): boolean {
  return e instanceof Error && /^(ALREADY_EXISTS|FAILED_PRECONDITION)\b/.test(e.message);
}

/** One write of a batch, in wire form. */
export interface BatchWrite {
  kind: WriteKind;
  path: string;
  data?: DocumentData;
  /** An update's condition: the stored fields it must find. */
  match?: DocumentData;
}

/** What a backend supplies; values are in their wire form. */
export interface DocumentCore {
  get(path: string): Promise<DocumentData | undefined>;
  write(kind: WriteKind, path: string, data?: DocumentData): Promise<void>;
  /** All the writes, in order, or none of them. */
  writeBatch(writes: BatchWrite[]): Promise<void>;
  query(collection: string, q: DocQuery): Promise<{ id: string; data: DocumentData }[]>;
  listenDoc(path: string, onNext: (data: DocumentData | undefined) => void, onError: (e: unknown) => void): Unsubscribe;
  listenQuery(collection: string, q: DocQuery, onNext: (docs: { id: string; data: DocumentData }[]) => void, onError: (e: unknown) => void): Unsubscribe;
}

function parts(path: string, even: boolean): string[] {
  const p = splitPath(path);
  checkDocumentPath(p);
  if (p.length === 0 || (p.length % 2 === 0) !== even) throw new Error((even ? 'not a document path: ' : 'not a collection path: ') + path);
  return p;
}

class DocSnap implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly raw: DocumentData | undefined,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.raw !== undefined;
  }
  data(): DocumentData | undefined {
    return this.raw === undefined ? undefined : (decodeValue(clone(this.raw)) as DocumentData);
  }
  get(fieldPath: string): unknown {
    return this.raw === undefined ? undefined : decodeValue(clone(field(this.raw, fieldPath)));
  }
}

function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length, forEach: (cb) => docs.forEach(cb) };
}

class Doc implements DocumentReference {
  private readonly p: string[];
  constructor(
    private readonly core: DocumentCore,
    path: string,
  ) {
    this.p = parts(path, true);
  }
  get id(): string {
    return this.p[this.p.length - 1];
  }
  get path(): string {
    return joinPath(this.p);
  }
  collection(name: string): CollectionReference {
    return new Collection(this.core, this.path + '/' + name);
  }
  async get(): Promise<DocumentSnapshot> {
    return new DocSnap(this, await this.core.get(this.path));
  }
  set(data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return this.core.write(options?.merge ? 'merge' : 'set', this.path, encodeValue(data) as DocumentData);
  }
  update(data: DocumentData): Promise<void> {
    return this.core.write('update', this.path, encodeValue(data) as DocumentData);
  }
  delete(): Promise<void> {
    return this.core.write('delete', this.path);
  }
  onSnapshot(onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this.core.listenDoc(this.path, (d) => onNext(new DocSnap(this, d)), (e) => onError?.(e));
  }
}

class Collection implements CollectionReference {
  private readonly p: string[];
  constructor(
    private readonly core: DocumentCore,
    path: string,
    private readonly q: DocQuery = {},
  ) {
    this.p = parts(path, false);
  }
  get id(): string {
    return this.p[this.p.length - 1];
  }
  get path(): string {
    return joinPath(this.p);
  }
  doc(id?: string): DocumentReference {
    return new Doc(this.core, this.path + '/' + (id ?? pushKey()));
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
  where(fieldPath: string, op: WhereOp, value: unknown): DocumentQuery {
    const w: Where = [fieldPath, op, encodeValue(value)];
    return new Collection(this.core, this.path, { ...this.q, where: [...(this.q.where ?? []), w] });
  }
  orderBy(fieldPath: string, direction: 'asc' | 'desc' = 'asc'): DocumentQuery {
    const o: Order = [fieldPath, direction];
    return new Collection(this.core, this.path, { ...this.q, orderBy: [...(this.q.orderBy ?? []), o] });
  }
  limit(n: number): DocumentQuery {
    return new Collection(this.core, this.path, { ...this.q, limit: n });
  }
  private snap(docs: { id: string; data: DocumentData }[]): QuerySnapshot {
    return querySnapshot(docs.map((d) => new DocSnap(new Doc(this.core, this.path + '/' + d.id), d.data)));
  }
  async get(): Promise<QuerySnapshot> {
    return this.snap(await this.core.query(this.path, this.q));
  }
  onSnapshot(onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this.core.listenQuery(this.path, this.q, (docs) => onNext(this.snap(docs)), (e) => onError?.(e));
  }
}

class Batch implements WriteBatch {
  private readonly writes: BatchWrite[] = [];
  private committed = false;
  constructor(private readonly core: DocumentCore) {}
  private push(kind: WriteKind, ref: DocumentReference, data?: DocumentData, match?: DocumentData): WriteBatch {
    if (this.committed) throw new Error('a write batch is committed only once');
    const path = joinPath(parts(ref.path, true));
    const w: BatchWrite = data === undefined ? { kind, path } : { kind, path, data: encodeValue(data) as DocumentData };
    if (match) w.match = encodeValue(match) as DocumentData;
    this.writes.push(w);
    return this;
  }
  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): WriteBatch {
    return this.push(options?.merge ? 'merge' : 'set', ref, data);
  }
  create(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.push('create', ref, data);
  }
  update(ref: DocumentReference, data: DocumentData, options?: { match?: DocumentData }): WriteBatch {
    return this.push('update', ref, data, options?.match);
  }
  delete(ref: DocumentReference): WriteBatch {
    return this.push('delete', ref);
  }
  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new Error('a write batch is committed only once'));
    this.committed = true;
    return this.writes.length === 0 ? Promise.resolve() : this.core.writeBatch(this.writes);
  }
}

function databaseOverCore(core: DocumentCore): DocumentDatabase {
  return { collection: (path) => new Collection(core, path), doc: (path) => new Doc(core, path), batch: () => new Batch(core) };
}

// Over the socket

class SocketDocuments implements DocumentCore {
  constructor(private readonly socket: CloudSocket) {}
  async get(path: string): Promise<DocumentData | undefined> {
    const m = await this.socket.request({ t: 'doc.get', path });
    return m.exists ? (m.data as DocumentData) : undefined;
  }
  async write(kind: WriteKind, path: string, data?: DocumentData): Promise<void> {
    if (kind === 'delete') await this.socket.request({ t: 'doc.delete', path });
    else if (kind === 'create') await this.writeBatch([{ kind, path, data }]);
    else await this.socket.request({ t: kind === 'update' ? 'doc.update' : 'doc.set', path, data, merge: kind === 'merge' });
  }
  async writeBatch(writes: BatchWrite[]): Promise<void> {
    await this.socket.request({ t: 'doc.batch', writes });
  }
  async query(collection: string, q: DocQuery): Promise<{ id: string; data: DocumentData }[]> {
    const m = await this.socket.request({ t: 'doc.query', path: collection, q });
    return (m.docs as { id: string; data: DocumentData }[]) ?? [];
  }
  listenDoc(path: string, onNext: (d: DocumentData | undefined) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.socket.subscribe({ t: 'doc.sub', path }, (m) => onNext(m.exists ? (m.data as DocumentData) : undefined), onError);
  }
  listenQuery(collection: string, q: DocQuery, onNext: (docs: { id: string; data: DocumentData }[]) => void, onError: (e: unknown) => void): Unsubscribe {
    return this.socket.subscribe({ t: 'doc.sub', path: collection, q }, (m) => onNext((m.docs as { id: string; data: DocumentData }[]) ?? []), onError);
  }
}

export class SocketDocumentDatabase implements DocumentDatabase {
  private readonly db: DocumentDatabase;
  constructor(private readonly socket: CloudSocket) {
    this.db = databaseOverCore(new SocketDocuments(socket));
  }
  onKeptRefused(listener: (refusal: KeptRefusal) => boolean): Unsubscribe {
    return this.socket.onKeptRefused((r) => r.kind.startsWith('doc.') && listener(r));
  }
  collection(path: string): CollectionReference {
    return this.db.collection(path);
  }
  doc(path: string): DocumentReference {
    return this.db.doc(path);
  }
  batch(): WriteBatch {
    return this.db.batch();
  }
}

// In memory

function resolveServerTime(v: unknown, now: number): unknown {
  if (isTree(v)) {
    if (v['.sv'] === 'timestamp') return encodeValue(Timestamp.fromMillis(now));
    const out: DocumentData = {};
    for (const [k, x] of Object.entries(v)) out[k] = resolveServerTime(x, now);
    return out;
  }
  if (Array.isArray(v)) return v.map((x) => resolveServerTime(x, now));
  return v;
}

function setField(data: DocumentData, name: string, value: unknown): void {
  const ps = name.split('.');
  let node = data;
  for (const p of ps.slice(0, -1)) {
    if (!isTree(node[p])) node[p] = {};
    node = node[p] as DocumentData;
  }
  node[ps[ps.length - 1]] = value;
}

class MemoryDocuments implements DocumentCore {
  private readonly docs = new Map<string, DocumentData>();
  private readonly listeners = new Set<(path: string) => void>();

  async get(path: string): Promise<DocumentData | undefined> {
    return clone(this.docs.get(path));
  }
  /** Refused writes of this database (tests: rules a backend would apply); a write it names fails. */
  refuse: ((w: BatchWrite) => boolean) | null = null;

  /** The document after one write, or undefined when deleted; throws when the write is refused. */
  private apply(w: BatchWrite, current: DocumentData | undefined, now: number): DocumentData | undefined {
    if (this.refuse?.(w)) throw new Error('PERMISSION_DENIED: ' + w.path);
    if (w.kind === 'delete') return undefined;
    const incoming = resolveServerTime(clone(w.data ?? {}), now) as DocumentData;
    if (w.kind === 'update' && !current) throw new Error('NOT_FOUND: ' + w.path);
    if (w.kind === 'update' && w.match && !fieldsMatch(current, w.match)) throw new Error('FAILED_PRECONDITION: ' + w.path);
    if (w.kind === 'create' && current) throw new Error('ALREADY_EXISTS: ' + w.path);
    if (w.kind === 'set' || w.kind === 'create') return incoming;
    const next = clone(current ?? {});
    for (const [k, v] of Object.entries(incoming)) setField(next, k, v);
    return next;
  }
  async write(kind: WriteKind, path: string, data?: DocumentData): Promise<void> {
    await this.writeBatch([{ kind, path, data }]);
  }
  /** Held writes of this database (tests: a slow or cut connection); a batch naming one waits. */
  held: { match: (w: BatchWrite) => boolean; released: Promise<void> } | null = null;
  async writeBatch(writes: BatchWrite[]): Promise<void> {
    const held = this.held;
    if (held && writes.some(held.match)) await held.released;
    const now = Date.now();
    // Worked out whole before anything is stored, so a refused write leaves every document as it was.
    const staged = new Map<string, DocumentData | undefined>();
    for (const w of writes) staged.set(w.path, this.apply(w, staged.has(w.path) ? staged.get(w.path) : this.docs.get(w.path), now));
    for (const [path, data] of staged) {
      if (data === undefined) this.docs.delete(path);
      else this.docs.set(path, data);
    }
    for (const path of staged.keys()) for (const l of [...this.listeners]) l(path);
  }
  private list(collection: string): { id: string; data: DocumentData }[] {
    const out: { id: string; data: DocumentData }[] = [];
    for (const [path, data] of this.docs) {
      const i = path.lastIndexOf('/');
      if (path.slice(0, i) === collection) out.push({ id: path.slice(i + 1), data: clone(data) });
    }
    return out;
  }
  async query(collection: string, q: DocQuery): Promise<{ id: string; data: DocumentData }[]> {
    return runQuery(this.list(collection), q);
  }
  listenDoc(path: string, onNext: (d: DocumentData | undefined) => void): Unsubscribe {
    const l = (changed: string) => {
      if (changed === path) onNext(clone(this.docs.get(path)));
    };
    this.listeners.add(l);
    onNext(clone(this.docs.get(path)));
    return () => this.listeners.delete(l);
  }
  listenQuery(collection: string, q: DocQuery, onNext: (docs: { id: string; data: DocumentData }[]) => void): Unsubscribe {
    const l = (changed: string) => {
      if (changed.slice(0, changed.lastIndexOf('/')) === collection) onNext(runQuery(this.list(collection), q));
    };
    this.listeners.add(l);
    onNext(runQuery(this.list(collection), q));
    return () => this.listeners.delete(l);
  }
}

/** Documents in memory, for unit tests. */
export class MemoryDocumentDatabase implements DocumentDatabase {
  private readonly core = new MemoryDocuments();
  private readonly db = databaseOverCore(this.core);
  collection(path: string): CollectionReference {
    return this.db.collection(path);
  }
  doc(path: string): DocumentReference {
    return this.db.doc(path);
  }
  batch(): WriteBatch {
    return this.db.batch();
  }
  /** Makes the writes the test names fail as a server's rules would refuse them (null: none). */
  refuseWrites(refuse: ((write: BatchWrite) => boolean) | null): void {
    this.core.refuse = refuse;
  }
  /** Holds back the writes the test names, as a slow connection would, until the returned release. */
  holdWrites(match: (write: BatchWrite) => boolean): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = { match, released };
    this.core.held = held;
    return () => {
      if (this.core.held === held) this.core.held = null;
      release();
    };
  }
}
