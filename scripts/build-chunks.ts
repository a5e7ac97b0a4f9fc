/**
 * How the web build is cut into files. Left to itself the bundler makes one small file for every
 * combination of screens that shares some modules (31 files, most under 1 KB), and each pays
 * gzip's overhead and loses the shared dictionary. Here instead:
 *   - everything the first screen loads stays in the entry chunk;
 *   - each area's screens come as one file (its module in the screen table, loaded by `src/screens.ts`);
 *   - what several areas share (the shell of the content screens, widgets, texts) is one file;
 *   - what the first screen loads on demand for later screens only (the web's platform services
 *     that no start-up screen uses) rides in that shared file, which every later screen loads.
 */
import { AREA_MODULES, type AreaName } from '../src/core/screen-table.ts';

/** The part of the bundler's module information this needs. */
export interface ModuleGraphInfo {
  readonly importedIds: readonly string[];
  readonly dynamicallyImportedIds: readonly string[];
}

export type ModuleLookup = (id: string) => ModuleGraphInfo | null;

/** Every module reached from `start` through static imports, `start` included. */
function staticallyReached(start: string, lookup: ModuleLookup, into = new Set<string>()): Set<string> {
  const stack = [start];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (into.has(id)) continue;
    into.add(id);
    stack.push(...(lookup(id)?.importedIds ?? []));
  }
  return into;
}

export interface ChunkPlan {
  /** The modules the first screen loads. */
  readonly initial: ReadonlySet<string>;
  /** For each module loaded later: the modules imported on demand by the first screen that reach it. */
  readonly areas: ReadonlyMap<string, ReadonlySet<string>>;
}

export function planChunks(entry: string, lookup: ModuleLookup): ChunkPlan {
  const initial = staticallyReached(entry, lookup);
  const areas = new Map<string, Set<string>>();
  for (const id of initial) {
    for (const area of lookup(id)?.dynamicallyImportedIds ?? []) {
      for (const reached of staticallyReached(area, lookup)) {
        if (initial.has(reached)) continue;
        const known = areas.get(reached) ?? new Set<string>();
        known.add(area);
        areas.set(reached, known);
      }
    }
  }
  return { initial, areas };
}

export const SHARED_CHUNK = 'shell';

/** Which modules imported on demand the shared file serves, all absolute paths. */
export interface SharedFile {
  /** The home screens' area, the one whose style sheets it may carry. */
  readonly home: string;
  /** The areas that load it. */
  readonly areas: ReadonlySet<string>;
  /** Modules imported on demand that ride in it. */
  readonly riders: ReadonlySet<string>;
}

const STYLE_SHEET = /\.css(?:$|\?)/;

/**
 * The chunk a module loaded later goes to: the shared one when several of the areas it serves
 * need it, or when only riders bring it; else the bundler's choice (null). A module that anything
 * else needs too (the native side, a sanitizer) stays out, so that those never load the shared
 * file; so does a style sheet the home screens do not use, which would hold up their first drawing.
 */
export function sharedChunkOf(plan: ChunkPlan, id: string, shared: SharedFile): string | null {
  const areas = plan.areas.get(id);
  if (areas === undefined) return null;
  const all = [...areas];
  if (all.every((area) => shared.riders.has(area))) return SHARED_CHUNK;
  if (areas.size < 2 || !all.every((area) => shared.areas.has(area) || shared.riders.has(area))) return null;
  return !STYLE_SHEET.test(id) || areas.has(shared.home) ? SHARED_CHUNK : null;
}

interface ChunkingContext {
  getModuleInfo(id: string): ModuleGraphInfo | null;
}

/** The bundler's code-splitting groups for an app whose page is `entry` (an absolute path). */
export function chunkGroups(entry: string, shared: SharedFile) {
  // One plan per chunking pass (a rebuild in watch mode plans afresh).
  const plans = new WeakMap<ChunkingContext, ChunkPlan>();
  return [
    // The first screen's modules stay in its chunk, even those whose constants the bundler inlines
    // there, which it would otherwise move to a file of their own.
    { name: 'index', tags: ['$initial' as const], priority: 1 },
    {
      debugName: SHARED_CHUNK,
      name: (id: string, ctx: ChunkingContext): string | null => {
        let plan = plans.get(ctx);
        if (!plan) {
          plan = planChunks(entry, (m) => ctx.getModuleInfo(m));
          plans.set(ctx, plan);
        }
        return sharedChunkOf(plan, id, shared);
      },
    },
  ];
}

/** The area whose file a module is (by its id or name, absolute or from the root), if it is one. */
function areaOf(id: string | null | undefined): AreaName | undefined {
  if (id === null || id === undefined) return undefined;
  const path = `/${id.replace(/\\/g, '/')}`;
  return (Object.keys(AREA_MODULES) as AreaName[]).find((area) => path.endsWith(`/${AREA_MODULES[area]}`));
}

/** An area's script is named after the area (`forum-….js`), not after its module's file. */
export function chunkFileName(chunk: { name: string; facadeModuleId: string | null }): string {
  return `assets/${areaOf(chunk.facadeModuleId) ?? '[name]'}-[hash].js`;
}

/** And its style sheet likewise (`forum-….css`). */
export function assetFileName(asset: { originalFileNames: readonly string[] }): string {
  const area = asset.originalFileNames.length === 1 ? areaOf(asset.originalFileNames[0]) : undefined;
  return `assets/${area ?? '[name]'}-[hash][extname]`;
}
