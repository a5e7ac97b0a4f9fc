/** The media catalogue (pictures, wallpapers, ringtones, videos) and the squad. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseId } from '../protocol.ts';
import type { Player } from '../storage/types.ts';
import { auditBy, doneRedirect, notice, page, type AdminContext } from './context.ts';
import { chosen, formBody, wholeNumber, type FormOf } from './forms.ts';
import type { MediaDeskStorage } from '../storage/types/console.ts';
import { CATEGORIES, HIDDEN_CATEGORIES, POSITIONS } from './choices.ts';
import type { FormFields } from './multipart-form.ts';
import { moveRoute } from './move-route.ts';
import {
  checkUpload,
  keepUpload,
  reencodePicture,
  storeFile,
  storePicture,
  UploadRefused,
  type UploadedFile,
  type UploadKind,
} from './uploads.ts';

/** What a category's file is: pictures, ringtones, videos; nothing for a category staff cannot fill. */
function categoryKind(category: number): UploadKind | null {
  // Category 2, any other number and the NaN that an absent or non-numeric field becomes all fall
  // through to null, which callers read as "no upload accepted here".
  if (category === 1) return 'picture';
  if (category === 3) return 'ringtone';
  if (category === 4) return 'video';
  return null;
}

/** The kind of the catalogue form's file, from the category chosen before it. */
const fileOfCategory = (fields: FormFields): UploadKind | null => categoryKind(Number(fields.categoria));

/** A download name from a title: plain letters and digits, as the phones save it. */
export function downloadName(title: string, ext: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // drops the mark; without it the accented letter itself would become an underscore. "¡Gol de
  // Núñez!" goes through "¡gol de nunez!" and "_gol_de_nunez_" to "gol_de_nunez". The cut to 50
  // characters leaves out the prefix and the extension.
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 50);
  // A title made only of signs, such as "¡¡!!", leaves an empty slug, so the name falls back to
  // "valdora_archivo" plus the extension.
  return `valdora_${slug === '' ? 'archivo' : slug}.${ext}`;
}

/** Stores an uploaded file of a category; resolves to its path, its download extension and its thumbnail. */
async function storeMedia(
  filesDir: string,
  category: number,
  f: UploadedFile,
  poster: UploadedFile | null,
): Promise<{ filePath: string; ext: string; thumbPath: string | null }> {
  // The upload route turns away categories without a kind before it calls this, so the picture
  // fallback mainly keeps the type free of null.
  const kind = categoryKind(category) ?? 'picture';
  if (kind === 'picture') {
    // The check comes before any re-encoding, and both the full picture and the thumbnail are made
    // from the same checked path. Whatever format was sent, what is stored and downloaded is WebP.
    const { path } = await checkUpload('picture', f);
    const filePath = await storeFile(filesDir, await reencodePicture(path, 'media'), 'webp');
    return { filePath, ext: 'webp', thumbPath: await storeFile(filesDir, await reencodePicture(path, 'thumb'), 'webp') };
  }
  // The extension comes from the result of the check, not from the name the file was sent with; it
  // serves both the stored file and the download name.
  const type = await checkUpload(kind, f);
  // The poster first: a refused poster leaves the video unkept too.
  const thumbPath = kind === 'video' && poster ? await storePicture(filesDir, poster, 'thumb') : null;
  // A ringtone ends here with a null thumbnail even if a poster was sent with it, because only the
  // video kind reads the poster.
  return { filePath: await keepUpload(filesDir, f, type.ext), ext: type.ext, thumbPath };
}

const NEW_MEDIA_FORM = { categoria: 'text', titulo: 'text', archivo: 'file', portada: 'file' } as const;
/**
 * Editing has neither a category nor a main file: to change either, the item is removed and
 * uploaded again.
 */
const MEDIA_FORM = { titulo: 'text', portada: 'file' } as const;
const PLAYER_FORM = { dorsal: 'text', nombre: 'text', posicion: 'text', nacimiento: 'text', nacionalidad: 'text', foto: 'file' } as const;
type PlayerForm = FormOf<typeof PLAYER_FORM>;

/**
 * Registers the catalogue routes and then the squad routes on one instance. Uploaded files go to
 * `ctx.filesDir` first and their paths are then saved through `media`, so a row is written only
 * once its file is in place. Route paths here carry no `/admin`, while links and redirects spell
 * it out; a renamed route needs both changed.
 */
export function mediaRoutes(admin: FastifyInstance, ctx: AdminContext, media: MediaDeskStorage): void {
  const cfg = { config: { access: 'content' as const } };
  // Object keys are strings, so they are turned into numbers here; the strict comparison with
  // `m.category` below would match nothing otherwise.
  const categories = Object.entries(CATEGORIES).map(([value, label]) => ({ value: Number(value), label }));

  // Draws both the plain list and each refused upload. The draft refills the upload form, and by
  // default it has ringtones (3) selected with an empty title.
  const listPage = async (
    req: FastifyRequest,
    reply: FastifyReply,
    error: string | null,
    status = 200,
    draft = { category: 3, title: '' },
  ) => {
    // One read serves both groupings. An item whose category is in neither table appears in no
    // group.
    const all = await media.all();
    const groups = categories.map((c) => ({ ...c, items: all.filter((m) => m.category === c.value) }));
    // Hidden categories are listed only while they still hold items, whereas the ordinary groups
    // are passed to the view even when empty.
    const hidden = Object.entries(HIDDEN_CATEGORIES)
      .map(([value, label]) => ({ value: Number(value), label, items: all.filter((m) => m.category === Number(value)) }))
      .filter((g) => g.items.length > 0);
    return page(req, reply, 'media-list', { title: 'Medios', groups, hidden, categories, error, draft }, status);
  };

  admin.get('/medios', cfg, (req, reply) => listPage(req, reply, null));

  admin.post<{ Body: FormOf<typeof NEW_MEDIA_FORM> }>(
    '/medios',
    { config: { access: 'content', uploads: { archivo: fileOfCategory, portada: 'picture' } }, schema: { body: formBody(NEW_MEDIA_FORM) } },
    async (req, reply) => {
      // The range lets 2 through, but it has no upload kind, so the next line turns it into null
      // like "7" or an empty field. From there on a non-null category is known to have a kind.
      const number = wholeNumber(req.body.categoria, 1, 4);
      const category = number !== null && categoryKind(number) !== null ? number : null;
      const title = req.body.titulo.trim();
      // Built before the first refusal, so that each one redraws the form with what was typed. A
      // null category shows as 3 in the form only; the refusal below still tests the real value.
      const draft = { category: category ?? 3, title };
      if (category === null) return listPage(req, reply, 'Elija la categoría.', 400, draft);
      // The title is already trimmed, so one made of spaces counts as empty. Exactly 80 characters
      // pass.
      if (title === '' || title.length > 80 || /[|$]/.test(title))
        return listPage(req, reply, 'Escriba un título de hasta 80 caracteres, sin «|» ni «$».', 400, draft);
      const upload = chosen(req.body.archivo);
      if (!upload) return listPage(req, reply, 'Elija el archivo que quiere subir.', 400, draft);
      let stored;
      try {
        stored = await storeMedia(ctx.filesDir, category, upload, chosen(req.body.portada));
      } catch (err) {
        // Only a refusal of the file itself becomes a message on the form; a disk or programming
        // error goes on to the server's error handling.
        if (err instanceof UploadRefused) return listPage(req, reply, `Archivo rechazado: ${err.message}`, 400, draft);
        throw err;
      }
      // The download name is made once, from the title and the stored extension: a ringtone "Himno
      // 2" stored as mp3 gets "valdora_himno_2.mp3".
      const added = await media.add(
        { category, title, filePath: stored.filePath, fileName: downloadName(title, stored.ext), thumbPath: stored.thumbPath },
        auditBy(req),
      );
      if (added === null) return listPage(req, reply, 'Ese mismo archivo ya está en el catálogo.', 409, draft);
      // The anchor has the same form as the one given to `moveRoute` below, so saving and moving
      // both return to the item's place in the list.
      return doneRedirect(reply, '/admin/medios', 'guardado', `medio-${String(added)}`);
    },
  );

  // Text that is no id is looked up as 0, which relies on no item having that id; the caller then
  // answers as for a missing item.
  const find = async (idText: string) => media.get(parseId(idText) ?? 0);
  const missing = (req: FastifyRequest, reply: FastifyReply) =>
    notice(req, reply, 404, 'No encontrado', 'Ese archivo no está en el catálogo.', {
      href: '/admin/medios',
      label: 'Volver a los medios',
    });

  admin.get<{ Params: { id: string } }>('/medios/:id', cfg, async (req, reply) => {
    const m = await find(req.params.id);
    // The label is sought in both tables because an item of a hidden category can be opened by its
    // id too.
    return m
      ? page(req, reply, 'media-edit', {
          title: 'Editar medio',
          item: m,
          categoryLabel: CATEGORIES[m.category] ?? HIDDEN_CATEGORIES[m.category] ?? '',
          error: null,
        })
      : missing(req, reply);
  });

  admin.post<{ Params: { id: string }; Body: FormOf<typeof MEDIA_FORM> }>(
    '/medios/:id',
    { config: { access: 'content', uploads: { portada: 'picture' } }, schema: { body: formBody(MEDIA_FORM) } },
    async (req, reply) => {
      const m = await find(req.params.id);
      if (!m) return missing(req, reply);
      const title = req.body.titulo.trim();
      // Puts the typed title over the stored item, so a refusal keeps the editor's text while
      // everything else shows what is saved.
      const again = (error: string) =>
        page(
          req,
          reply,
          'media-edit',
          {
            title: 'Editar medio',
            item: { ...m, title },
            categoryLabel: CATEGORIES[m.category] ?? HIDDEN_CATEGORIES[m.category] ?? '',
            error,
          },
          400,
        );
      if (title === '' || title.length > 80 || /[|$]/.test(title))
        return again('Escriba un título de hasta 80 caracteres, sin «|» ni «$».');
      // Starts from the stored thumbnail, so saving without a new poster keeps the present one.
      let thumbPath = m.thumbPath;
      const poster = chosen(req.body.portada);
      // Only videos (4) take a poster; one sent for another category is ignored, since pictures
      // get their thumbnail from the upload itself.
      if (poster && m.category === 4) {
        try {
          thumbPath = await storePicture(ctx.filesDir, poster, 'thumb');
        } catch (err) {
          if (err instanceof UploadRefused) return again(`Portada rechazada: ${err.message}`);
          throw err;
        }
      }
      // The item was found above, but it may have been removed since; a false result is answered
      // as missing.
      if (!(await media.retitle(m.id, title, thumbPath, auditBy(req)))) return missing(req, reply);
      return doneRedirect(reply, '/admin/medios', 'guardado', `medio-${String(m.id)}`);
    },
  );

  moveRoute(admin, cfg, {
    path: '/medios',
    list: '/admin/medios',
    backLabel: 'Volver a los medios',
    anchor: (id) => `medio-${String(id)}`,
    move: (id, direction, by) => media.move(id, direction, by),
    missing,
  });

  // This GET only asks; the removal is done by the POST on the same path, so following a link
  // deletes nothing.
  admin.get<{ Params: { id: string } }>('/medios/:id/borrar', cfg, async (req, reply) => {
    const m = await find(req.params.id);
    if (!m) return missing(req, reply);
    return page(req, reply, 'confirm', {
      title: 'Borrar medio',
      question: '¿Quitar este archivo del catálogo? Su historial de descargas se borra con él.',
      item: m.title,
      action: `/admin/medios/${String(m.id)}/borrar`,
      back: '/admin/medios',
    });
  });

  // The result of the removal decides the answer, with no lookup before it: an id that is no
  // longer there gets the 404 page.
  admin.post<{ Params: { id: string } }>('/medios/:id/borrar', cfg, async (req, reply) => {
    if (!(await media.remove(parseId(req.params.id) ?? 0, auditBy(req)))) return missing(req, reply);
    return doneRedirect(reply, '/admin/medios', 'borrado');
  });

  // Squad.
  admin.get('/plantilla', cfg, async (req, reply) => {
    const players = await media.players();
    // Groups follow the order of `POSITIONS`, and a player with a position outside it would not be
    // listed; `savePlayer` accepts only positions from that table.
    const groups = POSITIONS.map((p) => ({ ...p, players: players.filter((x) => x.position === p.value) }));
    return page(req, reply, 'squad-list', { title: 'Plantilla', groups });
  });

  // The heading depends on `id` being exactly null, so a form for a new player must pass null and
  // not leave the field out.
  const playerForm = (req: FastifyRequest, reply: FastifyReply, player: Record<string, unknown>, error: string | null, status = 200) =>
    page(
      req,
      reply,
      'player-edit',
      { title: player.id === null ? 'Nuevo jugador' : 'Editar jugador', player, positions: POSITIONS, error },
      status,
    );

  // Creates a player when `existing` is null and updates that player otherwise. The text fields
  // are checked first, then the photo is stored, then the row is saved.
  async function savePlayer(
    req: FastifyRequest<{ Body: PlayerForm }>,
    reply: FastifyReply,
    existing: Player | null,
  ): Promise<FastifyReply> {
    const sent = req.body;
    // Keeps the fields as typed text, so a refused form shows "abc" again as the shirt number; the
    // parsed values live apart, below.
    const draft = {
      id: existing?.id ?? null,
      number: sent.dorsal.trim(),
      name: sent.nombre.trim(),
      position: sent.posicion.trim(),
      birthYear: sent.nacimiento.trim(),
      nationality: sent.nacionalidad.trim(),
      photoPath: existing?.photoPath ?? '',
    };
    const fail = (error: string) => playerForm(req, reply, draft, error, 400);
    const number = wholeNumber(sent.dorsal, 1, 99);
    // The upper limit moves with the clock: in 2030 the years 1940 to 2020 are accepted.
    const birthYear = wholeNumber(sent.nacimiento, 1940, new Date().getFullYear() - 10);
    const position = POSITIONS.find((p) => p.value === draft.position)?.value;
    // The checks run one by one and the first failure is the only one shown.
    if (number === null) return fail('El dorsal es un número de 1 a 99.');
    if (draft.name === '' || draft.name.length > 60) return fail('Escriba el nombre (hasta 60 caracteres).');
    if (!position) return fail('Elija la posición.');
    if (birthYear === null) return fail('Escriba el año de nacimiento con cuatro cifras.');
    if (draft.nationality === '' || draft.nationality.length > 40) return fail('Escriba la nacionalidad (hasta 40 caracteres).');
    const photo = chosen(sent.foto);
    // The photo waits until the other fields have passed, so a mistyped number or name leaves no
    // stored file behind.
    if (photo) {
      try {
        draft.photoPath = await storePicture(ctx.filesDir, photo, 'player');
      } catch (err) {
        if (err instanceof UploadRefused) return fail(`Foto rechazada: ${err.message}`);
        throw err;
      }
    }
    // An existing player keeps the stored photo when none is chosen, so this mainly stops a new
    // player without one.
    if (draft.photoPath === '') return fail('Elija la foto del jugador.');
    const saved = await media.savePlayer(
      existing?.id ?? null,
      { number, name: draft.name, position, birthYear, nationality: draft.nationality, photoPath: draft.photoPath },
      auditBy(req),
    );
    if (saved === null) return notice(req, reply, 404, 'No encontrado', 'Ese jugador ya no está en la plantilla.');
    return doneRedirect(reply, '/admin/plantilla', 'guardado', `jugador-${String(saved)}`);
  }

  // Fastify prefers a fixed path to one with a parameter, so "nuevo" is not taken for an id by
  // `/plantilla/:id`.
  admin.get('/plantilla/nuevo', cfg, (req, reply) =>
    playerForm(req, reply, { id: null, number: '', name: '', position: 'medio', birthYear: '', nationality: '', photoPath: '' }, null),
  );
  const withPhoto = {
    config: { access: 'content' as const, uploads: { foto: 'picture' as const } },
    schema: { body: formBody(PLAYER_FORM) },
  };
  admin.post<{ Body: PlayerForm }>('/plantilla/nuevo', withPhoto, (req, reply) => savePlayer(req, reply, null));
  const noPlayer = (req: FastifyRequest, reply: FastifyReply) =>
    notice(req, reply, 404, 'No encontrado', 'Ese jugador no está en la plantilla.', {
      href: '/admin/plantilla',
      label: 'Volver a la plantilla',
    });
  admin.get<{ Params: { id: string } }>('/plantilla/:id', cfg, async (req, reply) => {
    const p = await media.player(parseId(req.params.id) ?? 0);
    // Numbers become text to give the form the same shape as the draft `savePlayer` hands it after
    // a refusal.
    return p ? playerForm(req, reply, { ...p, number: String(p.number), birthYear: String(p.birthYear) }, null) : noPlayer(req, reply);
  });
  // The stored player is read first because `savePlayer` takes the id and the fallback photo from
  // it, not from the form.
  admin.post<{ Params: { id: string }; Body: PlayerForm }>('/plantilla/:id', withPhoto, async (req, reply) => {
    const p = await media.player(parseId(req.params.id) ?? 0);
    return p ? savePlayer(req, reply, p) : noPlayer(req, reply);
  });
  admin.get<{ Params: { id: string } }>('/plantilla/:id/borrar', cfg, async (req, reply) => {
    const p = await media.player(parseId(req.params.id) ?? 0);
    if (!p) return noPlayer(req, reply);
    return page(req, reply, 'confirm', {
      title: 'Quitar jugador',
      question: '¿Quitar a este jugador de la plantilla?',
      item: `${String(p.number)}. ${p.name}`,
      action: `/admin/plantilla/${String(p.id)}/borrar`,
      back: '/admin/plantilla',
    });
  });
  admin.post<{ Params: { id: string } }>('/plantilla/:id/borrar', cfg, async (req, reply) => {
    if (!(await media.removePlayer(parseId(req.params.id) ?? 0, auditBy(req)))) return noPlayer(req, reply);
    return doneRedirect(reply, '/admin/plantilla', 'borrado');
  });
}
