// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { keepFirstFrame } from './firstFrame';

it('keeps of the page only what its first frame shows', () => {
  // --unused is read by nothing and .gone selects nothing, so both must go. The rule for
  // ion-icon[icon] is what keeps the icon attribute below.
  document.head.innerHTML =
    '<style>:root{--used:red;--unused:blue}.page{color:var(--used)}.gone{x:1}ion-icon[icon]{y:1}</style>';
  document.body.innerHTML =
    '<div class="page unread"><ion-button class="x unread"><span class="s">Entrar</span><i></i></ion-button>' +
    '<ion-icon icon="data:image/svg+xml;utf8,&lt;svg/&gt;" role="img" aria-hidden="true" s-mode="md"></ion-icon>' +
    '<ion-back-button></ion-back-button></div>';
  const host = document.querySelector('ion-button');
  // The root must be open: element.shadowRoot is null for a closed one, and keepFirstFrame finds
  // the roots through it.
  const root = host!.attachShadow({ mode: 'open' });
  root.innerHTML =
    '<style>:host{a:1}:host(.x:hover){b:2}:host(.y){b:3}::slotted(.s){c:3}::slotted(.t){c:4}' +
    '.in{e:5}.out{e:6}:host(.ion-activated) .in{o:1}</style>' +
    '<span class="in sc-unread" part="native"><slot></slot></span><ion-ripple-effect></ion-ripple-effect>';

  keepFirstFrame(document);

  expect(document.head.innerHTML).toBe(
    '<style>:root{--used:red}.page{color:var(--used)}ion-icon[icon]{y:1}</style>',
  );
  // The :hover and .ion-activated rules stay although neither state holds in the fixture, while
  // :host(.y), ::slotted(.t) and .out match nothing and go. With no ::part( rule left, the part
  // attribute goes too, as does the ripple.
  expect(root.innerHTML).toBe(
    '<style>:host{a:1}:host(.x:hover){b:2}::slotted(.s){c:3}.in{e:5}:host(.ion-activated) .in{o:1}</style>' +
      '<span class="in"><slot></slot></span>',
  );
  // The hidden back action goes; a toolkit element keeps the attributes people or a read rule need.
  expect(document.body.innerHTML).toBe(
    '<div class="page"><ion-button class="x"><span class="s">Entrar</span><i></i></ion-button>' +
      '<ion-icon icon="data:image/svg+xml;utf8,<svg/>" role="img" aria-hidden="true"></ion-icon></div>',
  );
});
