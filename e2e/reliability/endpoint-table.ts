/*
 * Lists the ways the app calls its endpoints as rows of data and steps: how to reach the moment
 * before a request, what sends it, what the user must be told when it fails, and how to show that
 * the screen still works. The helpers build steps as functions of the page, and nothing touches
 * the page until a row's functions are called. A row goes through open, then send if it has one,
 * then usable after a fault or leave while the reply is still awaited. Two functions at the end
 * turn a row and a fault into the expected number of requests and notices.
 */
import { expect, type Page } from '@playwright/test';
import { ACCOUNTS, appRoot, expectScreen, leaveByPanel, openScreen, shellUsable, typesInto, type Account } from './app.ts';
import type { Fault, LateReply, ReplyKind } from './faults.ts';
import { alertNotice, dialogNotice, type Notice, type PageWatch } from './observe.ts';

/**
 * One sentence shown in two ways: D is the app's message dialog, A the plain alert. The rows
 * choose between them, so changing the words here changes them for both.
 */
const CONNECTION = 'No se pudo conectar, por favor revise su conexión a internet.';
const D = dialogNotice(CONNECTION);
const A = alertNotice(CONNECTION);
// An action the user waits on, answered with none of its words, says so.
const NOT_DONE = dialogNotice('No se pudo completar la operación. Inténtelo de nuevo.');
/**
 * Expected when the request for a code is answered with an empty body: the reply did arrive, but
 * there is no code in it to compare with.
 */
const NO_CODE = dialogNotice('No se pudo enviar el código de seguridad. Inténtelo de nuevo.');
/**
 * Kept as bare text because the dialog title differs between rows: "FORO", "Tema" or "TEMA".
 */
const OPERATION_FAILED = 'No se pudo realizar la operación, revise su conexión a internet.';

/**
 * One way an endpoint is sent: from which screen, by which user action, and what the user must see
 * when it fails. The runner puts every row through every fault.
 */
export interface EndpointRow {
  /**
   * Does not identify a row by itself: VerificaIngreso.php has one row for the automatic sign-in
   * and another for the ENTRAR button. Endpoint and screen together do.
   */
  readonly endpoint: string;
  /**
   * The screen that the request belongs to, which may come up only with the action: the
   * GetNoticiaInfo.php row names noticias, while its open step stops at the news list.
   */
  readonly screen: string;
  /** The user action that sends it (for the table). */
  readonly action: string;
  /** How a failure is shown: the endpoint's form (D, A) or the screen's own branch (for the table). */
  readonly form: string;
  /**
   * The sort of reply the endpoint gives when all is well; the rows use word, records and markup.
   */
  readonly kind: ReplyKind;
  /** Who is signed in first ("nobody": a fresh phone). */
  readonly who: Account | 'nobody';
  /** The start-up screen runs on a paused clock that the row moves on itself. */
  readonly pausedClock?: boolean;
  /** Brings the app to the moment just before the action (when opening the screen sends the request, this is the action). */
  open(page: Page, watch: PageWatch): Promise<void>;
  /** The user action that sends the request, when opening the screen does not. */
  send?(page: Page, watch: PageWatch): Promise<void>;
  /** Requests to the endpoint that one action sends under a fault. */
  readonly sends?: number | ((fault: Fault) => number);
  /** Notices of the action itself, whatever the reply (a confirm dialog, a saved download). */
  readonly actionNotices?: readonly Notice[];
  /** Notices per request that failed (status 500, dropped connection). */
  readonly onFailure: readonly Notice[];
  /** Notices per request answered with a body it does not expect (empty, malformed). */
  readonly onOther?: readonly Notice[] | ((fault: Fault) => readonly Notice[]);
  /** Notices once a request that never answers has waited 16 s. */
  readonly onNever?: readonly Notice[];
  /** Tabs the action opens under a fault (the system browser); null: not counted. */
  readonly opensBrowser?: (fault: Fault) => number | null;
  /** After the fault and its notices: the screen still works. */
  usable(page: Page, fault: Fault): Promise<void>;
  /** Leaves the screen while the request is outstanding. */
  leave(page: Page): Promise<void>;
  /** What the late reply is: the real server's (read-only endpoints) or a canned success. */
  readonly late?: LateReply;
}

/**
 * In a row without a send step this is the action itself: the requests under test go out while the
 * screen opens, and settle then waits for them. In the other rows it clears the opening requests
 * out of the way before the action.
 */
const enter = (screen: string) => async (page: Page, watch: PageWatch) => {
  await openScreen(page, screen);
  await watch.settle();
};

/** Opens a screen through another one, so that the history has an entry to go back to. */
const through = (first: string, step: (page: Page) => Promise<void>, screen: string) => async (page: Page, watch: PageWatch) => {
  await openScreen(page, first);
  // The first screen's requests have to be over before the step, or they would run on into those
  // of the second screen.
  await watch.settle();
  await step(page);
  await expectScreen(page, screen);
  await watch.settle();
};

const click = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().click();
};

/**
 * Takes the page only; the fault that usable is also given makes no difference to this check.
 */
const shell = async (page: Page): Promise<void> => shellUsable(page);

/** The page a back-button press ends on, via the browser's back. */
const pressBack = async (page: Page): Promise<void> => {
  await page.goBack();
};

async function answerConfirm(page: Page): Promise<void> {
  const confirm = page.getByRole('alertdialog', { name: 'AVISO' });
  await confirm.getByRole('button', { name: 'SI' }).click();
  // Waits for the confirmation to go, so that a dialog found afterwards comes from the operation
  // and not from the question.
  await expect(confirm).toBeHidden();
}

async function closeDialogPage(page: Page, pageId: string): Promise<void> {
  await page.locator(`#${pageId} .dlg-page__close`).click();
  // Returning before the page is hidden would let the next tap meet a dialog page that is still
  // closing.
  await expect(page.locator(`#${pageId}`)).toBeHidden();
}

/** A name dialog of the forum screens stays open with its text; it closes, and the screen works. */
const nameDialogUsable = (pageId: string, fieldId: string, typed: string) => async (page: Page) => {
  // The typed text is compared before anything is closed: a failed save must leave the user's
  // words in place for another try. Closing then comes ahead of the shell check, which starts from
  // the bare screen.
  await expect(page.locator(`#${pageId}`)).toBeVisible();
  await expect(page.locator(`#${fieldId}`)).toHaveValue(typed);
  await closeDialogPage(page, pageId);
  await shellUsable(page);
};

const leaveDialogPage = (pageId: string) => async (page: Page) => {
  // The request is still out at this point and the dialog page open, so it is closed first and the
  // panel used after it.
  await closeDialogPage(page, pageId);
  await leaveByPanel(page);
};

const fillName = (openWith: (page: Page) => Promise<void>, fieldId: string, typed: string, button: string) => async (page: Page) => {
  await openWith(page);
  await page.locator(`#${fieldId}`).fill(typed);
  // The exact match matters: by default names are compared without regard to case and by part, so
  // "CREAR TEMA" would also match the button labelled "Crear tema" that opened the dialog.
  await page.getByRole('button', { name: button, exact: true }).click();
};

const openForumActions = async (page: Page): Promise<void> => {
  // Opens the menu of the first forum listed. The rows then look for their buttons inside
  // #menuAccionesForo_1, so the first forum has to be the one that owns that menu.
  await page.locator('[data-bridge-op="fnt_Menu_Foro_Foro"]').first().click();
};

/** A unique registration, so that parallel runs never meet on the server. */
function newcomer(): { name: string; email: string; phone: string; user: string } {
  // Milliseconds since 1970 followed by a random number below a million, both in base 36. The
  // random part is at most four characters long, since 999999 becomes "lflr". It tells apart two
  // workers that start in the same millisecond.
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  // The phone number keeps eight digits whatever is drawn: 70000000 plus at most 9999998 gives
  // 79999998.
  return {
    name: 'Prueba Fiabilidad',
    email: `rel${tag}@valdora.test`,
    phone: String(70000000 + Math.floor(Math.random() * 9_999_999)),
    user: `rel${tag}`,
  };
}

/**
 * Fills in every field but sends nothing; the caller taps the button. Each call makes up a new
 * person, and the returned values are the only way for a caller to know whom it registered.
 */
export async function fillRegistration(page: Page, password = 'Clave2024'): Promise<{ user: string; password: string; email: string }> {
  const who = newcomer();
  await page.locator('#txtNOMBRE').fill(who.name);
  // Chosen by position, counted from zero, so the list needs at least 21 options.
  await page.locator('#txtFECHA').selectOption({ index: 20 });
  await page.locator('#selGENERO').selectOption('1');
  await page.locator('#txtMAIL').fill(who.email);
  await page.locator('#txtTELEFONO').fill(who.phone);
  await page.locator('#txtUSUARIO').fill(who.user);
  await page.locator('#txtPASS').fill(password);
  await page.locator('#selTERMINOS').selectOption('1');
  return { user: who.user, password, email: who.email };
}

const toRegistration = async (page: Page, watch: PageWatch): Promise<void> => {
  // Goes through the login page instead of a deep link, because the rows leave registration with
  // the back button and expect to land on login.
  await openScreen(page, 'login');
  await page.locator('#btnRegistro').click();
  await expectScreen(page, 'registro');
  await watch.settle();
  // Filled in after the screen has settled and left unsent, so that tapping REGISTRARSE stays the
  // action under test.
  await fillRegistration(page);
};

/** The code page again, or the form: either way the registration can go on. */
async function registrationUsable(page: Page): Promise<void> {
  const codePage = page.locator('#pagCodigo');
  // isVisible answers at once without waiting, so the branch follows what is on screen at this
  // moment. Both branches end on the form, whose name field has to take typing.
  if (await codePage.isVisible()) {
    await typesInto(page.locator('#txtCODIGO'), '123456');
    // While the account is being created the page offers its close control only.
    if (await page.locator('#btnCancelar').isVisible()) await page.locator('#btnCancelar').click();
    else await page.locator('#pagCodigo .dlg-page__close').click();
    await expect(codePage).toBeHidden();
  }
  await typesInto(page.locator('#txtNOMBRE'), 'Otra Persona');
}

const toProfile = through(
  'patrocinadores',
  async (page) => {
    // One of the two buttons is there for each header size; the list takes whichever comes first
    // in the page. Starting from patrocinadores is what makes VOLVER lead back there, as the
    // profile checks expect.
    await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
    await page.locator('#btnSettings').click();
  },
  'modificar',
);

async function profileUsable(page: Page): Promise<void> {
  await typesInto(page.locator('#txtNOMBRE'), 'Carlos Prueba');
  // Going back is part of the check: after a fault the user must still be able to leave the
  // profile for the screen it was opened from.
  await page.locator('#divHeader a', { hasText: 'VOLVER' }).click();
  await expectScreen(page, 'patrocinadores');
}

const leaveProfile = async (page: Page): Promise<void> => {
  await page.locator('#divHeader a', { hasText: 'VOLVER' }).click();
  await expectScreen(page, 'patrocinadores');
};

const toForums = enter('foro');
const toTopics = through('foro', click('[data-bridge-op="fnt_Seleccionar_Foro"]'), 'lista_temas_foro');
const toMessages = async (page: Page, watch: PageWatch): Promise<void> => {
  await toTopics(page, watch);
  // The topics list is already settled here, since toTopics waits for it; the first topic then
  // opens its messages. The forum needs at least one topic for this.
  await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
  await expectScreen(page, 'mensajes');
  await watch.settle();
};

const toLogin = enter('login');

async function loginUsable(page: Page): Promise<void> {
  await typesInto(page.locator('#txtUsuario'), 'otro');
  // The attempt must not leave the other ways in locked: guest mode and registration have to be
  // enabled again along with the fields.
  await expect(page.locator('#btnInvitado')).toBeEnabled();
  await expect(page.locator('#btnRegistro')).toBeEnabled();
}

const leaveLogin = async (page: Page): Promise<void> => {
  await page.locator('#aOlvide').click();
  await expectScreen(page, 'reenviar');
};

/** Fills in a signed-in member's credentials; the sign-in itself is the action. */
const signInAction = async (page: Page): Promise<void> => {
  // Unlike the shared sign-in helper, this stops at the tap and does not wait for the menu, which
  // never comes when the reply is a fault.
  await page.locator('#txtUsuario').fill(ACCOUNTS.member.user);
  await page.locator('#txtClave').fill(ACCOUNTS.member.password);
  await page.locator('#btnIngresar').click();
};

/** Sign-in under a reply that is neither "OK" nor "FALLO" keeps its button waiting, as it must. */
// Every outcome of a sign-in or guest attempt gives its button back.
const signInButton = (): string => 'ENTRAR';
const guestButton = (): string => 'MODO INVITADO';

/** The start-up screen after a fault: the sign-in page, reached by the timer, takes typing. */
async function startupUsable(page: Page): Promise<void> {
  // The clock of these rows is paused, so the sign-in page would not appear by waiting. Moving it
  // 8 s lets the start-up timer run out.
  await page.clock.runFor(8000);
  await expect(page.locator('#pagLogin')).toBeVisible();
  await typesInto(page.locator('#txtUsuario'), 'socio');
}

const leaveApp = async (page: Page): Promise<void> => {
  // The start-up screen has nothing before it within the app, so going back ends on the closed
  // screen.
  await pressBack(page);
  await expectScreen(page, 'closed');
};

/**
 * Defaults that a new row inherits: without sends one request is expected, and without onNever a
 * request that gets no answer must bring up nothing beyond the action's own notices. Rows that
 * change something on the server carry a canned late reply.
 */
export const ENDPOINT_ROWS: readonly EndpointRow[] = [
  {
    endpoint: 'VerificaIngreso.php',
    screen: 'presentacion',
    action: 'automatic sign-in with the stored credentials at the 8 s tick',
    form: 'A; the next tick sends again',
    kind: 'word',
    who: 'member',
    pausedClock: true,
    open: async (page) => {
      await page.goto('/');
      await expectScreen(page, 'presentacion');
    },
    send: async (page) => {
      // Reaches the first tick, at 8 s. Together with the four repeats listed below, at 12, 16, 20
      // and 24 s, that makes the five requests expected when no answer comes.
      await page.clock.runFor(8000);
    },
    // Without a reply the 4 s tick sends again: at 12, 16, 20 and 24 s.
    sends: (fault) => (fault === 'never answers' ? 5 : 1),
    onFailure: [A],
    onOther: [],
    usable: async (page, fault) => {
      // A failed request is no refusal: the stored credentials may still be good, so the user must
      // not be sent to the sign-in page.
      if (['status 500', 'dropped connection'].includes(fault)) {
        // The splash page stays; the next tick signs in once the server answers again.
        await expect(page.locator('#pagSplash')).toBeVisible();
        return;
      }
      if (fault === 'never answers') {
        await expect(page.locator('#pagSplash')).toBeVisible();
        return;
      }
      // Any other reply is a refusal: the sign-in page.
      await expect(page.locator('#pagLogin')).toBeVisible();
      await typesInto(page.locator('#txtUsuario'), 'socio');
    },
    leave: leaveApp,
  },
  {
    endpoint: 'VerificaIngreso.php',
    screen: 'login',
    action: 'tap ENTRAR',
    form: 'dialog "Fallo de internet,…" (own branch); ENTRAR again',
    kind: 'word',
    who: 'nobody',
    open: toLogin,
    send: signInAction,
    onFailure: [dialogNotice('Fallo de internet, por favor revise su conexión a internet.')],
    onOther: [NOT_DONE],
    // The 10 s time-out ends it; the 15 s watchdog, cancelled, says nothing more.
    onNever: [dialogNotice('Fallo de internet, por favor revise su conexión a internet.')],
    usable: async (page) => {
      // The label is compared as well as the state, so a button left on its waiting text fails
      // even if it can be tapped.
      await expect(page.locator('#btnIngresar')).toHaveText(signInButton());
      await loginUsable(page);
    },
    leave: leaveLogin,
  },
  {
    endpoint: 'GET_SET_Invitado.php',
    screen: 'login',
    action: 'tap MODO INVITADO',
    form: 'dialog with the status text (own branch); watchdog at 15 s',
    kind: 'word',
    who: 'nobody',
    open: toLogin,
    send: click('#btnInvitado'),
    onFailure: [dialogNotice('error')],
    onOther: [NOT_DONE],
    onNever: [dialogNotice('abort'), dialogNotice('Tiempo de conexión expirado, dificultad con la conexión a internet.')],
    usable: async (page) => {
      // An unanswered attempt brings two notices, the abort and then the watchdog's, and after
      // both the button must read as it did at the start.
      await expect(page.locator('#btnInvitado')).toHaveText(guestButton());
      await loginUsable(page);
    },
    leave: leaveLogin,
    late: { text: 'OK' },
  },
  {
    endpoint: 'SendEmail.php',
    screen: 'registro',
    action: 'fill the form, accept the terms, tap REGISTRARSE',
    form: 'D over the code page',
    kind: 'records',
    who: 'nobody',
    open: toRegistration,
    send: click('#btnRegistrarse'),
    onFailure: [D],
    // An empty body holds no code; any other text is taken as the code.
    onOther: (fault) => (fault === 'empty body' ? [NO_CODE] : []),
    usable: registrationUsable,
    leave: async (page) => {
      // The code page belongs to the registro screen and is no screen of its own, so a single
      // press of back reaches login even while it is open.
      await pressBack(page);
      await expectScreen(page, 'login');
    },
    late: { text: 'ZX81QK' },
  },
  {
    endpoint: 'suscribe.php',
    screen: 'registro',
    action: 'type the e-mailed code, tap VERIFICAR',
    form: 'A, then the form page again',
    kind: 'word',
    who: 'nobody',
    open: async (page, watch) => {
      await toRegistration(page, watch);
      await page.locator('#btnRegistrarse').click();
      await watch.settle();
      // The code is read from the body of the last SendEmail.php reply, so that request has to
      // succeed in this row; only suscribe.php is put to the test. If no such request was sent,
      // the code becomes an empty string and the pattern below stops the row there.
      const codeReply = watch.sentTo('SendEmail.php').at(-1);
      const code = (await (await codeReply?.response())?.text()) ?? '';
      expect(code).toMatch(/^\w+$/);
      await page.locator('#txtCODIGO').fill(code);
    },
    send: click('#btnAceptar'),
    onFailure: [A],
    onOther: [NOT_DONE],
    usable: registrationUsable,
    leave: async (page) => {
      await pressBack(page);
      await expectScreen(page, 'login');
    },
    late: { text: 'OK' },
  },
  {
    endpoint: 'SendContrasenaEmail.php',
    screen: 'reenviar',
    action: 'type an e-mail address, tap ENVIAR CORREO',
    form: 'D',
    kind: 'word',
    who: 'nobody',
    open: async (page, watch) => {
      await openScreen(page, 'reenviar');
      await watch.settle();
      // An address of no account: a reply that got through would reset nobody's password.
      await page.locator('#txtMAIL').fill('nadie.fiabilidad@valdora.test');
    },
    send: click('#btnEnviarCorreo'),
    onFailure: [D],
    // The button waits for the answer; one that never comes times out after 15 s and gives it back.
    onNever: [D],
    onOther: [NOT_DONE],
    usable: async (page) => {
      // Enabled again is the first thing to show: the button is held while the answer is awaited,
      // and a user with a mistyped address needs it for a second try.
      await expect(page.locator('#btnEnviarCorreo')).toBeEnabled();
      await typesInto(page.locator('#txtMAIL'), 'otra@valdora.test');
      await page.locator('#aVolver').click();
      await expectScreen(page, 'login');
    },
    leave: async (page) => {
      await page.locator('#aVolver').click();
      await expectScreen(page, 'login');
    },
    late: { text: 'OK' },
  },
  {
    endpoint: 'GetUsuarioModificar.php',
    screen: 'modificar',
    action: 'open MODIFICAR in the user panel',
    form: 'D',
    kind: 'records',
    who: 'member',
    open: toProfile,
    onFailure: [D],
    onOther: [],
    usable: profileUsable,
    leave: leaveProfile,
  },
  {
    endpoint: 'SetUsuarioModificar.php',
    screen: 'modificar',
    action: 'tap GUARDAR',
    form: 'D',
    kind: 'word',
    who: 'member',
    open: toProfile,
    send: click('#btnGuardarCambios'),
    onFailure: [D],
    onNever: [D],
    onOther: [NOT_DONE],
    usable: async (page) => {
      // Has to be checked before profileUsable, which leaves the screen through VOLVER and takes
      // the button with it.
      await expect(page.locator('#btnGuardarCambios')).toBeEnabled();
      await profileUsable(page);
    },
    leave: leaveProfile,
    late: { text: 'OK' },
  },
  {
    endpoint: 'GetUsuarioInfo.php',
    screen: 'patrocinadores',
    action: 'open any shell screen (its user panel)',
    form: 'A',
    kind: 'records',
    who: 'member',
    open: enter('patrocinadores'),
    onFailure: [A],
    onOther: [],
    usable: async (page) => {
      // The panel has to open and offer its sign-out button even though the data meant to fill it
      // did not come. It is closed again before the shell check, which opens the other panel.
      await page.locator('#btnUsuarioPequeno, #btnUsuarioGrande').first().click();
      await expect(page.locator('#btnCerrarSesion')).toBeVisible();
      await page.getByRole('button', { name: 'Cerrar información' }).click();
      await shellUsable(page);
    },
    // The row already stands on patrocinadores, the default target, so leaving has to go to
    // another screen to show anything.
    leave: (page) => leaveByPanel(page, 'COMPRAS'),
  },
  {
    endpoint: 'GetBanner.php',
    screen: 'presentacion',
    action: 'start the app (splash banner)',
    form: 'nothing at all (own branch)',
    kind: 'records',
    who: 'nobody',
    pausedClock: true,
    open: async (page) => {
      await page.goto('/');
      await expectScreen(page, 'presentacion');
    },
    onFailure: [],
    onOther: [],
    usable: startupUsable,
    leave: leaveApp,
  },
  {
    endpoint: 'GetBanner.php',
    screen: 'patrocinadores',
    action: 'open a shell screen (menu and information banners)',
    form: 'D per banner',
    kind: 'records',
    who: 'member',
    open: enter('patrocinadores'),
    // its own page banner, then the menu and information banners
    sends: 3,
    onFailure: [D],
    onOther: [],
    usable: shell,
    leave: (page) => leaveByPanel(page, 'COMPRAS'),
  },
  {
    endpoint: 'GetNoticiasApp.php',
    screen: 'lista_noticias',
    action: 'open NOTICIAS',
    form: 'A; placeholder and hidden footer stay',
    kind: 'records',
    who: 'member',
    open: enter('lista_noticias'),
    onFailure: [A],
    onOther: [],
    usable: async (page, fault) => {
      // With no reply to draw, the list keeps its placeholder and the footer stays hidden. An
      // empty or malformed body is still a reply, so for those only the shell is checked.
      if (['status 500', 'dropped connection', 'never answers'].includes(fault)) {
        await expect(page.locator('#divNoticias')).toContainText('CARGANDO NOTICIAS RECIENTES');
        await expect(page.locator('#divFooter')).toBeHidden();
      }
      await shellUsable(page);
    },
    leave: leaveByPanel,
  },
  {
    endpoint: 'GetNoticiasApp_top3.php',
    screen: 'menu',
    action: 'open the home screen',
    form: 'A',
    kind: 'records',
    who: 'member',
    open: enter('menu'),
    onFailure: [A],
    onOther: [],
    usable: shell,
    leave: leaveByPanel,
  },
  {
    endpoint: 'GetNoticiaInfo.php',
    screen: 'noticias',
    action: 'tap a news entry',
    form: 'A; placeholder stays',
    kind: 'records',
    who: 'member',
    open: enter('lista_noticias'),
    send: async (page) => {
      await page.locator('#divNoticias a.news-entry').first().click();
      // The screen has to change before any reply arrives, which shows that opening an entry does
      // not depend on the request. The forum and topic rows wait in the same way.
      await expectScreen(page, 'noticias');
    },
    onFailure: [A],
    onOther: [],
    usable: shell,
    leave: leaveByPanel,
  },
  ...(
    [
      ['GetPartidosProximosTop3.php', 'menu', 'open the home screen'],
      ['GetPartidosTop3.php', 'menu', 'open the home screen'],
      ['GetEstadisticas.php', 'menu', 'open the home screen'],
      ['GetPartidos.php', 'estadisticas', 'open PARTIDOS'],
      ['ListaJugadores.php', 'equipo', 'open EL EQUIPO'],
    ] as const
  ).map(([endpoint, screen, action]): EndpointRow => ({
    endpoint,
    screen,
    action,
    form: 'D',
    kind: 'markup',
    who: 'member',
    open: enter(screen),
    onFailure: [D],
    onOther: [],
    usable: shell,
    leave: leaveByPanel,
  })),
  {
    endpoint: 'GetResumenPartido.php',
    screen: 'resumen',
    action: 'tap a match on PARTIDOS',
    form: 'D; placeholder stays',
    kind: 'markup',
    who: 'member',
    open: enter('estadisticas'),
    send: async (page) => {
      // Matches that carry data-directo are passed over, so the list needs at least one without
      // it.
      await page.locator('#divPartidos [data-bridge-op="fnt_Ver_Resumen_Partido"]:not([data-directo])').first().click();
      await expectScreen(page, 'resumen');
    },
    onFailure: [D],
    onOther: [],
    usable: async (page) => {
      // The way out is the screen's own link back to the matches, not the navigation panel, so
      // that link must work while the summary is missing.
      await page.locator('#hrefVolverEstadisticas').click();
      await expectScreen(page, 'estadisticas');
    },
    leave: async (page) => {
      await page.locator('#hrefVolverEstadisticas').click();
      await expectScreen(page, 'estadisticas');
    },
  },
  {
    endpoint: 'GetLink.php',
    screen: 'compras',
    action: 'tap ENTRADAS',
    form: 'D; the browser is not opened',
    kind: 'records',
    who: 'member',
    open: enter('compras'),
    send: click('#divEntradas'),
    onFailure: [D],
    onOther: [],
    // Whatever the server says is handed to the system browser; a failure opens nothing. Whether the
    // browser takes an address of a megabyte is its own affair.
    opensBrowser: (fault) => (fault === '1 MB of text' ? null : ['empty body', 'wrong kind', 'missing fields'].includes(fault) ? 1 : 0),
    usable: shell,
    leave: leaveByPanel,
  },
  {
    endpoint: 'GetArchivosCategoria.php',
    screen: 'media',
    action: 'open MEDIA (images first)',
    form: 'A; the list region is emptied',
    kind: 'records',
    who: 'member',
    open: enter('media'),
    onFailure: [A],
    onOther: [],
    usable: async (page, fault) => {
      // Only these two faults promise an empty region. Afterwards another category is picked, and
      // its pressed state shows that the tabs still answer after the failure.
      if (['status 500', 'dropped connection'].includes(fault)) await expect(page.locator('#divMedia')).toBeEmpty();
      await page.locator('#divVideos').click();
      await expect(page.locator('#divVideos')).toHaveAttribute('aria-pressed', 'true');
      await shellUsable(page);
    },
    leave: leaveByPanel,
  },
  {
    endpoint: 'SetHistorialDescargas.php',
    screen: 'media',
    action: 'RINGTONES, tap a save image',
    form: 'D; the download goes on',
    kind: 'word',
    who: 'member',
    open: async (page, watch) => {
      await openScreen(page, 'media');
      await watch.settle();
      await page.locator('#divRingtones').click();
      await watch.settle();
      // nth counts from zero, so this is the second button, the same one that send taps. Waiting
      // for it here keeps a slow list from being taken for a fault of the action.
      await expect(page.locator('.media-ring__btn').nth(1)).toBeVisible();
    },
    send: async (page) => {
      await page.locator('.media-ring__btn').nth(1).click();
      // The download is confirmed whatever becomes of the request, so this dialog is awaited under
      // each fault and listed among the action's own notices.
      await expect(page.getByRole('alertdialog', { name: 'DESCARGA' })).toBeVisible();
    },
    actionNotices: [dialogNotice('El archivo fue guardado correctamente.', 'DESCARGA')],
    onFailure: [D],
    onOther: [],
    usable: shell,
    leave: async (page) => {
      // The confirmation of the download is still open and has to be closed before the panel can
      // be used.
      await page.getByRole('alertdialog', { name: 'DESCARGA' }).getByRole('button').click();
      await leaveByPanel(page);
    },
    late: { text: 'OK' },
  },
  {
    endpoint: 'GetForosInfo.php',
    screen: 'foro',
    action: 'open FORO',
    form: 'A; empty list region',
    kind: 'markup',
    who: 'moderator',
    open: toForums,
    onFailure: [A],
    onOther: [],
    usable: shell,
    leave: leaveByPanel,
  },
  {
    endpoint: 'CambiaEstadoForo.php',
    screen: 'foro',
    action: 'forum menu, DESACTIVAR, SI',
    form: 'A; any other reply: dialog "FORO"',
    kind: 'word',
    who: 'moderator',
    open: toForums,
    send: async (page) => {
      await openForumActions(page);
      await page.locator('#menuAccionesForo_1').getByRole('button', { name: 'DESACTIVAR' }).click();
      // The request goes out only after SI. The question itself is a notice too, which is why the
      // row lists it under actionNotices and not under the failures.
      await answerConfirm(page);
    },
    actionNotices: [dialogNotice('¿Está seguro de que quiere desactivar el FORO?', 'AVISO')],
    onFailure: [A],
    onOther: [dialogNotice(OPERATION_FAILED, 'FORO')],
    usable: shell,
    leave: leaveByPanel,
    late: { text: 'OK' },
  },
  {
    endpoint: 'CambiaNombreForo.php',
    screen: 'foro',
    action: 'forum menu, CAMBIAR NOMBRE, type, GUARDAR NOMBRE',
    form: 'D; any other reply: dialog "FORO"; the dialog stays',
    kind: 'word',
    who: 'moderator',
    open: toForums,
    send: fillName(
      async (page) => {
        // Two taps open this dialog, the forum's menu and then the entry in it, so the opener is
        // written out instead of using click.
        await openForumActions(page);
        await page.locator('#menuAccionesForo_1').getByRole('button', { name: 'CAMBIAR NOMBRE' }).click();
      },
      'txtNombre_Foro',
      'Vestuario renombrado',
      'GUARDAR NOMBRE',
    ),
    onFailure: [D],
    onOther: [dialogNotice(OPERATION_FAILED, 'FORO')],
    usable: nameDialogUsable('pagNombre_Foro', 'txtNombre_Foro', 'Vestuario renombrado'),
    leave: leaveDialogPage('pagNombre_Foro'),
    late: { text: 'OK' },
  },
  {
    endpoint: 'CrearForo.php',
    screen: 'foro',
    action: '+ NUEVO FORO, type, CREAR FORO',
    form: 'D; any other reply: dialog "FORO"; the dialog stays',
    kind: 'word',
    who: 'moderator',
    open: toForums,
    send: fillName(click('[data-bridge-op="fnt_Add_Foro"]'), 'txtForo', 'Foro de prueba', 'CREAR FORO'),
    onFailure: [D],
    onOther: [dialogNotice(OPERATION_FAILED, 'FORO')],
    usable: nameDialogUsable('pagCrear_Foro', 'txtForo', 'Foro de prueba'),
    leave: leaveDialogPage('pagCrear_Foro'),
    late: { text: 'OK' },
  },
  {
    endpoint: 'GetForosTemasInfo.php',
    screen: 'lista_temas_foro',
    action: 'tap a forum',
    form: 'A; empty list region',
    kind: 'markup',
    who: 'moderator',
    open: toForums,
    send: async (page) => {
      await page.locator('[data-bridge-op="fnt_Seleccionar_Foro"]').first().click();
      await expectScreen(page, 'lista_temas_foro');
    },
    onFailure: [A],
    onOther: [],
    usable: shell,
    leave: leaveByPanel,
  },
  {
    endpoint: 'CambiaEstadoTema.php',
    screen: 'lista_temas_foro',
    action: 'topic DESACTIVAR, SI',
    form: 'D without final period; any other reply: dialog "Tema"',
    kind: 'word',
    who: 'moderator',
    open: toTopics,
    send: async (page) => {
      // The text filter picks a topic that is active now. One already switched off would ask a
      // different question from the one listed below.
      await page.locator('[data-bridge-op="fnt_Foro_Operacion_Tema"]', { hasText: 'DESACTIVAR' }).first().click();
      await answerConfirm(page);
    },
    actionNotices: [dialogNotice('¿Está seguro de que quiere desactivar el TEMA?', 'AVISO')],
    onFailure: [dialogNotice('No se pudo conectar, por favor revise su conexión a internet')],
    onOther: [dialogNotice(OPERATION_FAILED, 'Tema')],
    usable: shell,
    leave: leaveByPanel,
    late: { text: 'OK' },
  },
  {
    endpoint: 'CrearTema.php',
    screen: 'lista_temas_foro',
    action: 'add image, type, CREAR TEMA',
    form: 'D; any other reply: dialog "TEMA"; the dialog stays',
    kind: 'word',
    who: 'moderator',
    open: toTopics,
    send: fillName(click('button[aria-label="Crear tema"]'), 'txtTema', 'Tema de prueba', 'CREAR TEMA'),
    onFailure: [D],
    onOther: [dialogNotice(OPERATION_FAILED, 'TEMA')],
    usable: nameDialogUsable('pagCrear_TEMA', 'txtTema', 'Tema de prueba'),
    leave: leaveDialogPage('pagCrear_TEMA'),
    late: { text: 'OK' },
  },
  {
    endpoint: 'CambiaNombreTema.php',
    screen: 'lista_temas_foro',
    action: 'topic CAMBIAR NOMBRE, type, GUARDAR TEMA',
    form: 'D; any other reply: dialog "FORO"; the dialog stays',
    kind: 'word',
    who: 'moderator',
    open: toTopics,
    send: fillName(click('[data-bridge-op="fnt_Foro_Nombre_Tema"]'), 'txtNombre_Tema', 'Tema renombrado', 'GUARDAR TEMA'),
    onFailure: [D],
    onOther: [dialogNotice(OPERATION_FAILED, 'FORO')],
    usable: nameDialogUsable('pagNombre_TEMA', 'txtNombre_Tema', 'Tema renombrado'),
    leave: leaveDialogPage('pagNombre_TEMA'),
    late: { text: 'OK' },
  },
  {
    endpoint: 'GetForosMensajesInfo.php',
    screen: 'mensajes',
    action: 'tap a topic',
    form: 'A; empty list region',
    kind: 'markup',
    who: 'moderator',
    open: toTopics,
    send: async (page) => {
      await page.locator('[data-bridge-op="fnt_Seleccionar_Tema"]').first().click();
      await expectScreen(page, 'mensajes');
    },
    onFailure: [A],
    onOther: [],
    usable: async (page) => {
      // The composer has to take text even when the list above it is empty.
      await typesInto(page.locator('#txtMensaje'));
      await shellUsable(page);
    },
    leave: leaveByPanel,
  },
  {
    endpoint: 'SetForosMensajes.php',
    screen: 'mensajes',
    action: 'type a message, tap send',
    form: 'D; list region emptied; any other reply: the same D',
    kind: 'word',
    who: 'member',
    open: async (page, watch) => {
      await toMessages(page, watch);
      // Typed while everything still works, so that the tap on send is the only step under the
      // fault.
      await page.locator('#txtMensaje').fill('Mensaje de prueba');
    },
    send: click('#divFooter button[aria-label="Enviar"]:visible'),
    onFailure: [D],
    onOther: [D],
    usable: async (page) => {
      // The message must still be in the composer after a failure, so the user can send it again
      // without typing it anew.
      await expect(page.locator('#txtMensaje')).toHaveValue('Mensaje de prueba');
      await shellUsable(page);
    },
    leave: leaveByPanel,
    late: { text: 'OK' },
  },
  {
    endpoint: 'SetForosMensajes.php',
    screen: 'responder',
    action: 'tap a message, type a reply, tap send',
    form: 'D; mensajes opens anew; any other reply: the same D',
    kind: 'word',
    who: 'member',
    open: async (page, watch) => {
      await toMessages(page, watch);
      // The reply screen opens from a message, so the topic needs at least one. The text is filled
      // in here and sent later, as in the row above.
      await page.locator('[id^="replicar_"]').first().click();
      await expectScreen(page, 'responder');
      await page.locator('#txtMensajeReplica').fill('Respuesta de prueba');
    },
    send: click('#pageReplica button[aria-label="Enviar"]:visible'),
    onFailure: [D],
    onOther: [D],
    usable: async (page) => {
      // Either screen is accepted, because the app may already have gone back to the messages when
      // this runs. The link back is used only if it is visible, and both paths meet on mensajes.
      await expect(appRoot(page)).toHaveAttribute('data-screen', /^(mensajes|responder)$/);
      const back = page.locator('#hrefVolverTemas');
      if (await back.isVisible()) await back.click();
      await expectScreen(page, 'mensajes');
      await shellUsable(page);
    },
    leave: async (page) => {
      // Back leads to the messages the reply was opened from; the panel is used from there to
      // leave the forum screens while the reply is still out.
      await pressBack(page);
      await expectScreen(page, 'mensajes');
      await leaveByPanel(page);
    },
    late: { text: 'OK' },
  },
];

/** Requests one action sends under a fault. */
export function expectedSends(row: EndpointRow, fault: Fault): number {
  // The start-up sign-in gives 5 for "never answers" and 1 for the other faults; a row that says
  // nothing gives 1.
  const sends = row.sends ?? 1;
  return typeof sends === 'function' ? sends(fault) : sends;
}

/** Notices the user must see for a fault, in any order. */
export function expectedNotices(row: EndpointRow, fault: Fault, requests: number): Notice[] {
  // Repeats the list once per request. Three banners that fail with [D] give three D notices; with
  // no requests the result is empty.
  const each = (list: readonly Notice[]): Notice[] => Array.from({ length: requests }, () => list).flat();
  const action = [...(row.actionNotices ?? [])];
  switch (fault) {
    case 'status 500':
    case 'dropped connection':
      return [...action, ...each(row.onFailure)];
    case 'never answers':
      // Not multiplied by the requests: onNever is the full list for the whole wait. Guest sign-in
      // names its two notices there, and the start-up row, with five unanswered requests, expects
      // none.
      return [...action, ...(row.onNever ?? [])];
    case 'late reply':
      // The user has left the screen by the time this reply comes, so it must show nothing; only
      // what the action itself brought up is expected.
      return action;
    default: {
      // Covers the faults that do answer, but with the wrong body. For SendEmail.php an empty body
      // gives the missing-code notice, while the others give an empty list, since any text is
      // taken for the code.
      const other = typeof row.onOther === 'function' ? row.onOther(fault) : (row.onOther ?? []);
      return [...action, ...each(other)];
    }
  }
}
