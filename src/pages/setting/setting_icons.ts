/*
 * Gives the settings screen one table of icons, so tiles and cards pick a picture by its role
 * instead of importing it themselves. Most entries are ionicons; two are drawn here as SVG bodies
 * and wrapped into data addresses, which the icon component takes in the same way.
 */
import {
  chatboxEllipsesOutline,
  chatbubble,
  gameController,
  globe,
  handLeft,
  heart,
  helpCircle,
  notifications,
  notificationsOutline,
  radio,
  time,
  bookmark,
  school,
} from 'ionicons/icons';

/**
 * The body goes into the address unescaped. Attributes therefore use single quotes and colours are
 * names such as currentColor, because a # would start a URL fragment and cut the picture short.
 */
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** A clock face with an arrow running back round it: the history tile. */
const historyOutline = svg(
  "<path d='M96 256a176 176 0 1 0 52-125' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round'/>" +
    "<path d='M72 88v96h96' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round' stroke-linejoin='round'/>" +
    "<path d='M272 160v104l72 48' fill='none' stroke='currentColor' stroke-width='36' stroke-linecap='round' stroke-linejoin='round'/>",
);

/** A bell with a plus: notifications allowed. */
const bellPlus = svg(
  "<path d='M256 464a48 48 0 0 0 46-36H210a48 48 0 0 0 46 36zm184-96c-22-22-56-54-56-154 0-72-50-130-118-146V48a10 10 0 0 0-20 0v20C178 84 128 142 128 214c0 100-34 132-56 154-6 6-8 14-8 22a20 20 0 0 0 20 20h344a20 20 0 0 0 20-20c0-8-2-16-8-22z' fill='currentColor'/>" +
    "<path d='M256 170v120M196 230h120' stroke='white' stroke-width='32' stroke-linecap='round'/>",
);

/**
 * Keys name the use and not the glyph, so another picture for a tile is chosen here and the code
 * that reads the key stays as it is.
 */
export const settingIcons = {
  radio,
  chat: chatbubble,
  clock: time,
  history: historyOutline,
  heart,
  help: helpCircle,
  review: chatboxEllipsesOutline,
  hands: handLeft,
  globe,
  gamepad: gameController,
  notiAllowed: bellPlus,
  notiRefused: notificationsOutline,
  notiFallback: notifications,
  bookmark,
  school,
};
