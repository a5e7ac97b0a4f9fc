/* global document, fetch, performance, DOMParser, URLSearchParams, EventSource */
/**
 * The plain DOM baseline: no modules, no templates, no sanitizer. It reads settings.json as the
 * app does, replays the requests the app made in the same run (embedded in the page by the
 * benchmark), and builds the same regions with the same element ids and classes, so that the
 * same probe sees its content.
 */
(function baseline() {
  // The plan written into the page: work is the scenario's name, first and second the requests the
  // app sent before and after the tap.
  const plan = JSON.parse(document.getElementById('bench-plan').textContent);
  const app = document.getElementById('app');

  // Strings among the children go in through append(), which makes text nodes, so titles and names
  // are not read as markup. Attributes go through setAttribute, so an empty value such as inert:
  // '' switches a boolean attribute on.
  function el(tag, attrs, children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, value);
    for (const child of children || []) node.append(child);
    return node;
  }

  // Replaces everything in app, so the ids stay unique when one screen follows another. The panel
  // is built along with the screen because user() and banner() look up its elements by id when
  // their replies come in.
  function shell(title, content) {
    const header = el('header', { id: 'divHeader', class: 'app-header' }, [el('h1', { class: 'app-header__title' }, [title])]);
    const main = el('main', { id: 'divMenu', class: 'app-content' }, content);
    const footer = el('footer', { id: 'divFooter', class: 'app-footer' }, [el('span', { class: 'app-footer__text' }, ['SOMOS EL CLAN'])]);
    const panel = el('aside', { id: 'nav-usuario', class: 'panel panel--right', inert: '' }, [
      el('p', {}, [el('span', { id: 'titUsuario' }), el('span', { id: 'spanTitulo' })]),
    ]);
    app.replaceChildren(el('div', { class: 'screen screen--shell' }, [header, main, footer]), panel);
    return main;
  }

  function plain(title, content) {
    const header = el('header', { id: 'divHeader', class: 'app-header' }, [
      el('a', { href: '#', class: 'hdr-back hdr-back--icon', 'aria-label': 'Volver' }),
      el('h1', { class: 'app-header__title' }, [title]),
    ]);
    const main = el('main', { id: 'divMenu', class: 'app-content' }, content);
    const footer = el('footer', { id: 'divFooter', class: 'app-footer' }, [el('span', { class: 'app-footer__text' }, ['SOMOS EL CLAN'])]);
    app.replaceChildren(el('div', { class: 'screen screen--plain' }, [header, main, footer]));
    return main;
  }

  /** A live game's snapshot: the score card, the timeline newest first and both line-ups; then its stream. */
  function liveGame(base, reply) {
    const game = JSON.parse(reply);
    // An annulment is an event of its own that names the goal it cancels by id, so those ids are
    // gathered first and the score is counted in a second pass. Example: goals 1 (local) and 2
    // (visitante), an own goal 3 by local, then an annulment of 1 give 0-2.
    const cancelled = new Set(game.sucesos.filter((e) => e.tipo === 'gol_anulado').map((e) => e.anula));
    const score = { local: 0, visitante: 0 };
    for (const e of game.sucesos) {
      if (e.equipo === null || cancelled.has(e.id)) continue;
      if (e.tipo === 'gol' || e.tipo === 'penalti_gol') score[e.equipo]++;
      if (e.tipo === 'gol_propia') score[e.equipo === 'local' ? 'visitante' : 'local']++;
    }
    const team = (side) =>
      el('div', { class: 'live-team' }, [
        el('img', { class: 'live-team__crest', src: base + game[side].escudo, width: '56', height: '56', alt: '' }),
        el('span', { class: 'live-team__name' }, [game[side].nombre]),
      ]);
    const hero = el('section', { class: 'live-hero' }, [
      el('h2', { class: 'live-hero__round' }, [game.jornada]),
      el('div', { class: 'live-hero__body' }, [
        team('local'),
        el('p', { class: 'live-score' }, [el('span', { class: 'live-score__digits' }, [`${score.local}-${score.visitante}`])]),
        team('visitante'),
      ]),
      el('p', { class: 'live-hero__state' }, [el('span', { class: 'live-mark' }, ['EN DIRECTO'])]),
    ]);
    // reverse() works in place, so it is given a copy and game.sucesos keeps its order.
    const events = game.sucesos
      .slice()
      .reverse()
      .map((e) =>
        el('li', { class: `live-event live-event--${e.tipo}` }, [
          el('span', { class: 'live-event__minute' }, [e.minuto === null ? '' : `${e.minuto}'`]),
          el('div', { class: 'live-event__body' }, [
            el('p', { class: 'live-event__title' }, [e.tipo.toUpperCase()]),
            el('p', { class: 'live-event__detail' }, [e.jugador ?? e.texto ?? '']),
          ]),
        ]),
      );
    // A side without a line-up in the snapshot shows its name alone.
    const lineup = (side) => {
      const lu = game.alineaciones[side];
      const players = (list) =>
        el(
          'ul',
          { class: 'live-lineup__players' },
          list.map((p) => el('li', { class: 'live-player' }, [`${p.dorsal ?? ''} ${p.nombre}`])),
        );
      return el('section', { class: 'live-lineup' }, [
        el('h3', { class: 'live-lineup__team' }, [game[side].nombre]),
        ...(lu ? [players(lu.titulares), players(lu.suplentes)] : []),
      ]);
    };
    document
      .getElementById('divMenu')
      .replaceChildren(
        el('div', { class: 'live' }, [
          hero,
          el('section', { class: 'live-section' }, [
            el('h2', { class: 'live-section__title' }, ['MINUTO A MINUTO']),
            el('ol', { class: 'live-timeline' }, events),
          ]),
          el('section', { class: 'live-section' }, [
            el('h2', { class: 'live-section__title' }, ['ALINEACIONES']),
            el('div', { class: 'live-lineups' }, [lineup('local'), lineup('visitante')]),
          ]),
        ]),
      );
    // The app follows the game from the snapshot's revision once it is shown.
    new EventSource(`${base}TRIBUNA/DIRECTO/${game.partido}?rev=${game.rev}`);
  }

  function placeholder(text) {
    return el('div', { class: 'loading-box' }, [text]);
  }

  // Parses the reply in a separate document, where its scripts do not run, and moves the resulting
  // body nodes into the region in one step. Whatever the parser files under head, such as a
  // leading style element, is not carried over. The data-fragment attribute is set last, when the
  // content is in place.
  function fragment(region, markup) {
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    region.replaceChildren(...Array.from(parsed.body.childNodes));
    region.setAttribute('data-fragment', '');
  }

  // Rows are separated by $ and fields by |. A piece without | is dropped, which removes the empty
  // one after a final $: "a.png|Goal|7|Monday$" gives one row of four fields.
  function records(reply) {
    return reply
      .split('$')
      .filter((row) => row.includes('|'))
      .map((row) => row.split('|'));
  }

  function newsList(region, reply, onOpen) {
    const list = el('ul', { class: 'news-list' });
    for (const [image = '', title = '', id = '', date = ''] of records(reply)) {
      const body = [
        el('span', { class: 'news-entry__title Funte_Negro' }, [title]),
        el('br'),
        el('span', { class: 'news-entry__date Funte_Negro' }, [date]),
        el('br'),
      ];
      // The address is set once the list is in the page (below): Chromium loads a lazy image made
      // outside the document at once, as the app's template images are not.
      if (image !== '') body.push(el('img', { class: 'news-entry__img', alt: '', loading: 'lazy', 'data-src': image }));
      const link = el('a', { href: '#', class: 'news-entry Funte_Negro' }, body);
      // preventDefault keeps the # link from changing the address. The entry's id is handed on,
      // but openArticle takes no argument: the article shown is the one the recorded requests
      // fetch.
      link.addEventListener('click', (event) => {
        event.preventDefault();
        onOpen(id);
      });
      list.append(el('li', { class: 'news-item' }, [link, el('hr', { class: 'news-rule' }), el('br')]));
    }
    region.replaceChildren(list);
    for (const img of list.querySelectorAll('img[data-src]')) img.src = img.dataset.src;
  }

  function article(reply) {
    const [image = '', title = '', subtitle = '', date = '', body = ''] = reply.split('|');
    const main = document.getElementById('divMenu');
    // Kept apart because the body is HTML while the other fields are plain text: it is placed
    // empty and filled by fragment() once it is in the page. Nodes moved in through the DOM may be
    // block elements, which a parser would have put outside a p.
    const text = el('p', { id: 'pCuerpo_Noticia' });
    const parts = [
      el('section', { class: 'news-article__head' }, [
        el('div', { class: 'Caja_texto_Titulos' }, [el('h2', { id: 'TitPrincipal' }, [title])]),
        el('span', { id: 'TitSecundario' }, [subtitle]),
        el('span', { id: 'TitFecha' }, [date]),
      ]),
    ];
    if (image !== '') parts.push(el('img', { id: 'imgNoticia', src: image, alt: '' }));
    parts.push(el('article', { class: 'news-article__body' }, [text]));
    main.replaceChildren(...parts);
    fragment(text, body);
  }

  // Counts banner replies in order of arrival over the life of the page. An empty reply counts
  // too, so the first one uses up the header's place even when it brings no picture.
  let banners = 0;
  function banner(reply) {
    // The screen's own sponsor goes under its header; the others into the (closed) panel.
    const holder = document.getElementById(banners++ === 0 ? 'divHeader' : 'nav-usuario');
    if (holder && reply !== '' && !reply.includes('|')) holder.append(el('img', { class: 'banner', src: reply, alt: 'patrocinador' }));
  }

  function user(reply) {
    const [name = '', title = ''] = reply.split('|');
    document.getElementById('titUsuario').textContent = name;
    document.getElementById('spanTitulo').textContent = title;
  }

  // Endpoints whose reply is ready-made HTML, with the region each one fills. send() looks the
  // region up when the reply arrives, so start() must have built it by then.
  const regions = {
    'GetPartidosProximosTop3.php': 'divProximosJuegos',
    'GetPartidosTop3.php': 'divJuegosAnteriores',
    'GetEstadisticas.php': 'divTablaPosicion',
    'GetForosMensajesInfo.php': 'divMensajes',
  };

  // The requests leave together without waiting for one another, and each reply is handled as it
  // arrives, in whatever order. A reply from an endpoint not named below is still read to the end
  // but draws nothing.
  function send(base, requests, onOpen) {
    for (const { endpoint, datos } of requests) {
      void fetch(`${base}TRIBUNA/AJAX/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ datos }).toString(),
      })
        .then((response) => response.text())
        .then((reply) => {
          if (endpoint in regions) fragment(document.getElementById(regions[endpoint]), reply);
          else if (endpoint.startsWith('GetNoticiasApp')) newsList(document.getElementById('divNoticias'), reply, onOpen);
          else if (endpoint === 'GetNoticiaInfo.php') article(reply);
          else if (endpoint === 'GetBanner.php') banner(reply);
          else if (endpoint === 'GetUsuarioInfo.php') user(reply);
          else if (endpoint === 'GetPartidoDirecto.php') liveGame(base, reply);
        });
    }
  }

  function section(title, id, content) {
    return el('section', { class: 'home-section' }, [
      el('h2', { class: 'Caja_texto_Titulos' }, [title]),
      el('div', { id, class: 'home-region' }, content),
    ]);
  }

  // Each branch draws its placeholders first and sends after, since replies are written into
  // elements found by id. The scenario's name picks the branch; a name matching none of the tests
  // opens the news list, the one screen that also uses the second set of requests.
  function start(base) {
    if (plan.work === 'menu') {
      shell('', [
        section('PROXIMOS JUEGOS', 'divProximosJuegos', []),
        section('JUEGOS ANTERIORES', 'divJuegosAnteriores', [placeholder('CARGANDO JUEGO ANTERIOR')]),
        section('TABLA GENERAL', 'divTablaPosicion', []),
        section('ULTIMAS NOTICIAS', 'divNoticias', [placeholder('CARGANDO NOTICIAS RECIENTES')]),
      ]);
      send(base, plan.first, () => undefined);
      return;
    }
    if (plan.work === 'directo') {
      plain('DIRECTO', [placeholder('CARGANDO PARTIDO')]);
      send(base, plan.first, () => undefined);
      return;
    }
    if (plan.work.startsWith('topic')) {
      shell('MENSAJES', [el('div', { id: 'divMensajes', class: 'forum-list forum-messages' }, [placeholder('CARGANDO MENSAJES')])]);
      send(base, plan.first, () => undefined);
      return;
    }
    // Runs at the tap: the article's screen replaces the list at once, then the requests recorded
    // after the app's own tap are replayed.
    const openArticle = () => {
      shell('NOTICIAS', [placeholder('CARGANDO NOTICIAS RECIENTES')]);
      send(base, plan.second, () => undefined);
    };
    shell('NOTICIAS', [el('div', { id: 'divNoticias', class: 'news-region' }, [placeholder('CARGANDO NOTICIAS RECIENTES')])]);
    send(base, plan.first, openArticle);
  }

  performance.mark('baseline-start');
  // Settings are fetched past the HTTP cache, and the first screen waits for them, because
  // baseAddress is the prefix of the requests that follow.
  void fetch('./settings.json', { cache: 'no-store' })
    .then((response) => response.json())
    .then((settings) => start(settings.baseAddress));
})();
