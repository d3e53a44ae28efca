/*
 * Fills a service database with demo data, or with one large generated organization for
 * benchmarks. Constant tables describe the demo rows with fixed ids, and their ages are offsets in
 * milliseconds that the insert functions subtract from the caller's `now`. `seedDemo` writes the
 * tables in one transaction, owners before the rows that point at them, and ends with the
 * `seeded_at` row that `isSeeded` looks for. `seedLargeOrg` computes its boards and devices from a
 * counter and shares the prepared statements, `insertBoard` and `insertDevice` with the demo path.
 * It creates no account, so the owner it names is expected to be there already.
 */
import type { ScryptCost } from './auth/passwords';
import { DEFAULT_SCRYPT_COST, hashPasswordSync } from './auth/passwords';
import { emailKey } from './auth/repository';
import type { Role } from './auth/scopes';
import type { ServiceDatabase } from './database';

// Demo data. Times are relative to the moment of seeding so that "last seen"
// and "updated" read as recent. The data gives the dashboard every situation
// it draws: offline screens, a failed deployment, an unknown delivery state,
// screens without a board, players behind their board, boards updated at the
// same moment, boards never published, and an organization at its slot limit.

export const DEFAULT_DEMO_PASSWORD = 'pellumo-demo';
export const DEMO_EMAIL = 'demo@pellumo.test';
export const ALEX_EMAIL = 'alex@pellumo.test';
export const SAM_EMAIL = 'sam@pellumo.test';
/** Invited into Harbor Coffee by the team journeys; starts in an organization of its own. */
export const RILEY_EMAIL = 'riley@pellumo.test';
/** For trying password changes and account deletion without losing anyone else's data. */
export const CASEY_EMAIL = 'casey@pellumo.test';

/**
 * Rows refer to each other through these ids, so they stay the same from one seeding to the next.
 * `orgs.large` has no entry in `ORGS`; only `seedLargeOrg` inserts it.
 */
export const SEED = {
  users: {
    demo: 'usr_demo',
    alex: 'usr_alex',
    sam: 'usr_sam',
    riley: 'usr_riley',
    casey: 'usr_casey',
  },
  orgs: {
    harbor: 'org_harbor',
    northwind: 'org_northwind',
    alexStudio: 'org_alex_studio',
    rileyKiosks: 'org_riley_kiosks',
    large: 'org_large',
  },
} as const;

/**
 * Milliseconds, like the `now` these are subtracted from: `DAY` is 86,400,000.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * What `insertDevice` stores when a device row leaves `actions` out. An empty list counts as given
 * and stays empty, as for the stockroom spare.
 */
const ALL_ACTIONS = ['reload', 'clear_cache', 'diagnostics', 'reboot'];
const OLD_PLAYER_ACTIONS = ['reload', 'reboot'];

type SeedUser = { id: string; email: string; verified: boolean };
/**
 * Both nullable fields go into the row as null. Schedules of an organization without a `tz` would
 * be written in UTC.
 */
type SeedOrg = { id: string; name: string; tz: string | null; slotLimit: number | null };
/**
 * `joinedAgo` counts back from the moment of seeding, so a larger value means an earlier member.
 */
type SeedMember = { org: string; user: string; role: Role; joinedAgo: number };
/**
 * `feed` is the board's current version and also the number of its newest release when it is
 * published. `updatedAgo` dates the board, and its creation and release times are worked out from
 * it.
 */
type SeedBoard = {
  id: string;
  org: string;
  name: string;
  aspect: [number, number];
  feed: number;
  /**
   * When false, the board gets no releases and a null current release, whatever its `feed` says.
   */
  published: boolean;
  updatedAgo: number;
};
/**
 * Describes one screen as it last reported itself. Nothing here checks that `board` exists or
 * belongs to the same organization, so the table has to keep that right.
 */
type SeedDevice = {
  id: string;
  org: string;
  name: string;
  board: string | null;
  online: boolean;
  state: string;
  version: string | null;
  /**
   * Null means the screen has never reported; `last_seen_at` is then null as well.
   */
  seenAgo: number | null;
  /**
   * The board version the player holds, to be read against the `feed` of its board. Counter right
   * has 8 while the lunch board is at 9, so it is one version behind; null means it holds none.
   */
  feed: number | null;
  actions?: string[];
};

/**
 * `seedDemo` pairs these with their password hashes by position. All of them get the same
 * password, taken from the options.
 */
const USERS: SeedUser[] = [
  { id: SEED.users.demo, email: DEMO_EMAIL, verified: true },
  { id: SEED.users.alex, email: ALEX_EMAIL, verified: true },
  { id: SEED.users.sam, email: SAM_EMAIL, verified: false },
  { id: SEED.users.riley, email: RILEY_EMAIL, verified: true },
  { id: SEED.users.casey, email: CASEY_EMAIL, verified: true },
];

/**
 * Northwind's limit of 3 equals its three rows in `DEVICES`, so adding or removing a screen there
 * changes the full-organization case. Harbor has 15 screens against a limit of 60.
 */
const ORGS: SeedOrg[] = [
  { id: SEED.orgs.harbor, name: 'Harbor Coffee', tz: 'Europe/Berlin', slotLimit: 60 },
  { id: SEED.orgs.northwind, name: 'Northwind Cinemas', tz: null, slotLimit: 3 },
  { id: SEED.orgs.alexStudio, name: 'Alex Studio', tz: 'America/New_York', slotLimit: null },
  { id: SEED.orgs.rileyKiosks, name: 'Riley Kiosks', tz: 'Europe/London', slotLimit: null },
];

// The demo account joined Harbor first, so Harbor is its first organization.
const MEMBERS: SeedMember[] = [
  { org: SEED.orgs.harbor, user: SEED.users.demo, role: 'owner', joinedAgo: 90 * DAY },
  { org: SEED.orgs.northwind, user: SEED.users.demo, role: 'editor', joinedAgo: 30 * DAY },
  { org: SEED.orgs.alexStudio, user: SEED.users.alex, role: 'owner', joinedAgo: 60 * DAY },
  { org: SEED.orgs.harbor, user: SEED.users.sam, role: 'viewer', joinedAgo: 10 * DAY },
  { org: SEED.orgs.rileyKiosks, user: SEED.users.riley, role: 'owner', joinedAgo: 20 * DAY },
  { org: SEED.orgs.northwind, user: SEED.users.casey, role: 'viewer', joinedAgo: 5 * DAY },
];

/** Two Harbor boards share this exact update time. */
const SAME_MOMENT = 5 * HOUR;

/**
 * Ids must start with `brd_`, because release and scene ids are built by cutting that prefix off.
 * `insertContent` also looks here for the organization that owns a menu's board.
 */
const BOARDS: SeedBoard[] = [
  {
    id: 'brd_breakfast',
    org: SEED.orgs.harbor,
    name: 'Breakfast menu',
    aspect: [16, 9],
    feed: 14,
    published: true,
    updatedAgo: 2 * HOUR,
  },
  {
    id: 'brd_drive',
    org: SEED.orgs.harbor,
    name: 'Drive-through',
    aspect: [16, 9],
    feed: 6,
    published: true,
    updatedAgo: SAME_MOMENT,
  },
  {
    id: 'brd_promo',
    org: SEED.orgs.harbor,
    name: 'Seasonal promo',
    aspect: [9, 16],
    feed: 3,
    published: true,
    updatedAgo: SAME_MOMENT,
  },
  {
    id: 'brd_lunch',
    org: SEED.orgs.harbor,
    name: 'Lunch menu',
    aspect: [16, 9],
    feed: 9,
    published: true,
    updatedAgo: DAY,
  },
  {
    id: 'brd_kitchen',
    org: SEED.orgs.harbor,
    name: 'Kitchen tickets',
    aspect: [16, 9],
    feed: 2,
    published: false,
    updatedAgo: 3 * DAY,
  },
  {
    id: 'brd_events',
    org: SEED.orgs.harbor,
    name: 'Events wall',
    aspect: [9, 16],
    feed: 1,
    published: false,
    updatedAgo: 10 * DAY,
  },
  {
    id: 'brd_social',
    org: SEED.orgs.harbor,
    name: 'Social square',
    aspect: [1, 1],
    feed: 1,
    published: false,
    updatedAgo: 30 * DAY,
  },
  {
    id: 'brd_nw_showtimes',
    org: SEED.orgs.northwind,
    name: 'Showtimes',
    aspect: [16, 9],
    feed: 21,
    published: true,
    updatedAgo: 30 * MINUTE,
  },
  {
    id: 'brd_nw_snacks',
    org: SEED.orgs.northwind,
    name: 'Snack bar',
    aspect: [9, 16],
    feed: 4,
    published: true,
    updatedAgo: 2 * DAY,
  },
  {
    id: 'brd_nw_trailers',
    org: SEED.orgs.northwind,
    name: 'Trailers',
    aspect: [16, 9],
    feed: 1,
    published: false,
    updatedAgo: 5 * DAY,
  },
  {
    id: 'brd_alex_portfolio',
    org: SEED.orgs.alexStudio,
    name: 'Portfolio',
    aspect: [4, 3],
    feed: 2,
    published: true,
    updatedAgo: 4 * DAY,
  },
];

/**
 * Schedules, incidents, commands and audit events name these ids as plain strings, so renaming a
 * screen means changing them too. The offline times in `INCIDENTS` and `AUDIT_EVENTS` repeat the
 * `seenAgo` values given here.
 */
const DEVICES: SeedDevice[] = [
  {
    id: 'dev_office_01',
    org: SEED.orgs.harbor,
    name: 'Back office',
    board: null,
    online: true,
    state: 'active',
    version: '3.7.0',
    seenAgo: 40 * SECOND,
    feed: null,
  },
  {
    id: 'dev_counter_01',
    org: SEED.orgs.harbor,
    name: 'Counter left',
    board: 'brd_breakfast',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 15 * SECOND,
    feed: 14,
  },
  {
    id: 'dev_counter_02',
    org: SEED.orgs.harbor,
    name: 'Counter right',
    board: 'brd_lunch',
    online: true,
    state: 'downloading',
    version: '3.8.2',
    seenAgo: 20 * SECOND,
    feed: 8,
  },
  {
    id: 'dev_drive_01',
    org: SEED.orgs.harbor,
    name: 'Drive-through menu',
    board: 'brd_drive',
    online: true,
    state: 'error',
    version: '3.8.1',
    seenAgo: MINUTE,
    feed: 5,
  },
  {
    id: 'dev_garden_01',
    org: SEED.orgs.harbor,
    name: 'Garden kiosk',
    board: 'brd_promo',
    online: false,
    state: 'active',
    version: '3.6.4',
    seenAgo: 6 * HOUR,
    feed: 3,
    actions: OLD_PLAYER_ACTIONS,
  },
  {
    id: 'dev_kitchen_01',
    org: SEED.orgs.harbor,
    name: 'Kitchen display',
    board: 'brd_kitchen',
    online: true,
    state: 'syncing',
    version: '3.8.2',
    seenAgo: 30 * SECOND,
    feed: 2,
  },
  {
    id: 'dev_lobby_01',
    org: SEED.orgs.harbor,
    name: 'Lobby entrance',
    board: 'brd_breakfast',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 10 * SECOND,
    feed: 14,
  },
  {
    id: 'dev_lobby_02',
    org: SEED.orgs.harbor,
    name: 'Lobby portrait',
    board: 'brd_promo',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 25 * SECOND,
    feed: 3,
  },
  {
    id: 'dev_menu_a',
    org: SEED.orgs.harbor,
    name: 'Menu board A',
    board: 'brd_lunch',
    online: true,
    state: 'active',
    version: '3.8.0',
    seenAgo: 35 * SECOND,
    feed: 9,
  },
  {
    id: 'dev_menu_b',
    org: SEED.orgs.harbor,
    name: 'Menu board B',
    board: 'brd_lunch',
    online: true,
    state: 'downloading',
    version: '3.8.0',
    seenAgo: 50 * SECOND,
    feed: null,
  },
  {
    id: 'dev_patio_01',
    org: SEED.orgs.harbor,
    name: 'Patio',
    board: 'brd_lunch',
    online: false,
    state: 'active',
    version: '3.7.2',
    seenAgo: 2 * DAY,
    feed: 7,
  },
  {
    id: 'dev_queue_01',
    org: SEED.orgs.harbor,
    name: 'Queue screen',
    board: 'brd_breakfast',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 45 * SECOND,
    feed: 13,
  },
  {
    id: 'dev_stock_01',
    org: SEED.orgs.harbor,
    name: 'Stockroom spare',
    board: null,
    online: false,
    state: 'pending',
    version: null,
    seenAgo: null,
    feed: null,
    actions: [],
  },
  {
    id: 'dev_window_01',
    org: SEED.orgs.harbor,
    name: 'Street window',
    board: 'brd_promo',
    online: false,
    state: 'active',
    version: '3.8.1',
    seenAgo: 3 * HOUR,
    feed: 3,
  },
  {
    id: 'dev_terrace_01',
    org: SEED.orgs.harbor,
    name: 'Terrace',
    board: 'brd_drive',
    online: false,
    state: 'error',
    version: '3.7.9',
    seenAgo: 45 * MINUTE,
    feed: 5,
  },
  {
    id: 'dev_nw_concessions',
    org: SEED.orgs.northwind,
    name: 'Concessions',
    board: 'brd_nw_snacks',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 12 * SECOND,
    feed: 4,
  },
  {
    id: 'dev_nw_foyer',
    org: SEED.orgs.northwind,
    name: 'Foyer',
    board: 'brd_nw_showtimes',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 8 * SECOND,
    feed: 21,
  },
  {
    id: 'dev_nw_screen3',
    org: SEED.orgs.northwind,
    name: 'Screen 3 entrance',
    board: 'brd_nw_showtimes',
    online: false,
    state: 'active',
    version: '3.7.5',
    seenAgo: 20 * MINUTE,
    feed: 20,
  },
  {
    id: 'dev_alex_window',
    org: SEED.orgs.alexStudio,
    name: 'Studio window',
    board: 'brd_alex_portfolio',
    online: true,
    state: 'active',
    version: '3.8.2',
    seenAgo: 5 * SECOND,
    feed: 2,
  },
];

/**
 * Ties one board to one device for certain days and hours. The times carry no zone of their own;
 * `insertFleetContent` adds the zone of the organization.
 */
type SeedSchedule = {
  id: string;
  org: string;
  name: string;
  device: string;
  board: string;
  /**
   * Days run from 0 for Sunday to 6 for Saturday: the weekday lunch uses 1 to 5 and the weekend
   * events use 0 and 6.
   */
  days: number[];
  /**
   * Start and end in minutes after midnight. The late drive-through window is [1320, 360], 22:00
   * to 06:00, so a start above the end runs past midnight. Null leaves both columns empty.
   */
  window: [number, number] | null;
  active: boolean;
  createdAgo: number;
};

// In Harbor's own zone: an overnight window, a daytime one and a paused one.
const SCHEDULES: SeedSchedule[] = [
  {
    id: 'sch_drive_late',
    org: SEED.orgs.harbor,
    name: 'Late-night drive-through',
    device: 'dev_drive_01',
    board: 'brd_promo',
    days: [5, 6],
    window: [22 * 60, 6 * 60],
    active: true,
    createdAgo: 14 * DAY,
  },
  {
    id: 'sch_counter_lunch',
    org: SEED.orgs.harbor,
    name: 'Weekday lunch',
    device: 'dev_counter_01',
    board: 'brd_lunch',
    days: [1, 2, 3, 4, 5],
    window: [11 * 60, 14 * 60 + 30],
    active: true,
    createdAgo: 7 * DAY,
  },
  {
    id: 'sch_lobby_weekend',
    org: SEED.orgs.harbor,
    name: 'Weekend events',
    device: 'dev_lobby_02',
    board: 'brd_events',
    days: [0, 6],
    window: null,
    active: false,
    createdAgo: 2 * DAY,
  },
];

// Content: templates, the scenes of the seeded boards (some showing seeded
// media, see media/seed.ts) and the menus behind the menu boards. The events
// wall has no scene, so publishing it is refused.

type SeedElement = {
  /**
   * Needs to be unique within its scene only. Ids such as `title` come back in many scenes, and
   * the stored row also carries the scene id to tell them apart.
   */
  id: string;
  kind: 'text' | 'image' | 'video' | 'shape';
  name: string;
  /**
   * Left, top, width and height as fractions of the board, so one box fits any aspect ratio. The
   * accent shape starts at 0.9 with height 0.1 and so ends exactly at the bottom edge.
   */
  box: [number, number, number, number];
  text?: string;
  mediaId?: string;
};
/**
 * `seconds` is how long the scene lasts; both insert paths multiply it by 1000 for `duration_ms`.
 */
type SeedScene = { name: string; seconds: number; elements: SeedElement[] };

/**
 * Gives board scenes and templates the same element shape. Its parameters match what `Array.map`
 * passes, so callers hand it over directly and the position in the scene becomes `sort`.
 */
function elementRow(element: SeedElement, index: number) {
  const [x, y, w, h] = element.box;
  // Text is decided by kind, the rest by whether there is a `mediaId`. An image or video without
  // one would therefore get the plain fill that shapes get.
  const content =
    element.kind === 'text'
      ? { text: element.text ?? '' }
      : element.mediaId
        ? { mediaId: element.mediaId, fit: 'cover' }
        : { fill: '#1d4e89' };
  // `parentId` and `binding` are null for each seeded element. Templates store them inside their
  // JSON, while `insertSeedScenes` writes NULL for both directly in its SQL.
  return {
    id: element.id,
    parentId: null,
    kind: element.kind,
    name: element.name,
    box: { x, y, w, h },
    style: element.kind === 'text' ? { fontSize: 48, color: '#ffffff' } : { radius: 0 },
    content,
    binding: null,
    sort: index,
  };
}

/**
 * The fixed id allows one title per scene, and the same holds for `caption` and `picture`.
 */
const title = (text: string): SeedElement => ({
  id: 'title',
  kind: 'text',
  name: 'Title',
  box: [0.05, 0.05, 0.9, 0.15],
  text,
});
const caption = (text: string): SeedElement => ({
  id: 'caption',
  kind: 'text',
  name: 'Caption',
  box: [0.05, 0.8, 0.9, 0.12],
  text,
});
/**
 * The three helpers stack without overlap: the title ends at 0.20, the picture spans 0.22 to 0.77
 * and the caption starts at 0.80. Changing one box means checking its neighbours.
 */
const picture = (mediaId: string, kind: 'image' | 'video' = 'image'): SeedElement => ({
  id: 'picture',
  kind,
  name: kind === 'video' ? 'Clip' : 'Photo',
  box: [0.05, 0.22, 0.9, 0.55],
  mediaId,
});

/**
 * Array order is stored as `sort`, for the templates and for the scenes inside each one.
 */
export const SEED_TEMPLATES: {
  id: string;
  name: string;
  aspect: [number, number];
  scenes: SeedScene[];
}[] = [
  {
    id: 'tpl_menu_board',
    name: 'Menu board',
    aspect: [16, 9],
    scenes: [
      {
        name: 'Menu',
        seconds: 15,
        elements: [title('Today’s menu'), caption('Ask us about specials')],
      },
      {
        name: 'Specials',
        seconds: 10,
        elements: [
          title('Specials'),
          { id: 'accent', kind: 'shape', name: 'Accent', box: [0, 0.9, 1, 0.1] },
        ],
      },
    ],
  },
  {
    id: 'tpl_portrait_promo',
    name: 'Portrait promo',
    aspect: [9, 16],
    scenes: [
      {
        name: 'Promo',
        seconds: 10,
        elements: [title('New this season'), caption('Available now')],
      },
    ],
  },
  {
    id: 'tpl_welcome',
    name: 'Welcome screen',
    aspect: [16, 9],
    scenes: [
      {
        name: 'Welcome',
        seconds: 20,
        elements: [title('Welcome'), caption('We are glad you are here')],
      },
    ],
  },
  {
    id: 'tpl_social_square',
    name: 'Social square',
    aspect: [1, 1],
    scenes: [{ name: 'Post', seconds: 8, elements: [title('Follow us'), caption('@pellumo')] }],
  },
];

/**
 * Keyed by board id. Scene ids and `sort` both come from the position in the list, so inserting a
 * scene in the middle renumbers those after it.
 */
const BOARD_SCENES: Record<string, SeedScene[]> = {
  brd_breakfast: [
    {
      name: 'Morning specials',
      seconds: 12,
      elements: [
        title('Breakfast until 11'),
        picture('med_croissants'),
        caption('Croissants baked every morning'),
      ],
    },
    { name: 'Coffee', seconds: 10, elements: [title('Fresh espresso'), picture('med_espresso')] },
    { name: 'Opening hours', seconds: 8, elements: [title('Open daily 7–15')] },
  ],
  brd_drive: [
    {
      name: 'Combo deals',
      seconds: 15,
      elements: [title('Combo deals'), caption('Any coffee + pastry 5.50')],
    },
    { name: 'Order here', seconds: 5, elements: [title('Please order at the window')] },
  ],
  brd_promo: [
    {
      name: 'Latte season',
      seconds: 10,
      elements: [title('Latte season'), picture('med_latte_clip', 'video')],
    },
  ],
  brd_lunch: [
    {
      name: 'Lunch special',
      seconds: 15,
      elements: [title('Lunch special'), picture('med_lunch_banner')],
    },
    {
      name: 'Soup of the day',
      seconds: 10,
      elements: [title('Soup of the day'), caption('Tomato and basil')],
    },
  ],
  brd_kitchen: [{ name: 'Tickets', seconds: 30, elements: [title('Open tickets')] }],
  brd_social: [
    {
      name: 'Follow us',
      seconds: 8,
      elements: [title('Follow Harbor Coffee'), picture('med_harbor_logo')],
    },
  ],
  brd_nw_showtimes: [{ name: 'Tonight', seconds: 20, elements: [title('Tonight’s showtimes')] }],
  brd_nw_snacks: [
    { name: 'Snacks', seconds: 10, elements: [title('Snack bar'), picture('med_nw_popcorn')] },
  ],
  brd_nw_trailers: [{ name: 'Coming soon', seconds: 30, elements: [title('Coming soon')] }],
  brd_alex_portfolio: [
    { name: 'Cover', seconds: 15, elements: [title('Alex Studio'), picture('med_alex_cover')] },
  ],
};

type SeedMenu = {
  id: string;
  board: string;
  name: string;
  /**
   * Each item is name, price in cents, description and sold-out flag: 325 is 3.25. The price comes
   * before the description here but after it in the `menu_items` insert, so the order of the
   * arguments there matters.
   */
  sections: { name: string; items: [string, number, string | null, boolean][] }[];
};

/**
 * Ids must start with `mnu_`, since section and item ids are made by replacing that prefix. A menu
 * names its board but not its organization, which is looked up through the board.
 */
const MENUS: SeedMenu[] = [
  {
    id: 'mnu_breakfast',
    board: 'brd_breakfast',
    name: 'Breakfast',
    sections: [
      {
        name: 'Pastries',
        items: [
          ['Croissant', 325, 'Butter, baked this morning', false],
          ['Pain au chocolat', 375, null, true],
          ['Cinnamon roll', 400, null, false],
        ],
      },
      {
        name: 'Coffee',
        items: [
          ['Espresso', 250, null, false],
          ['Flat white', 390, 'Double shot', false],
          ['Latte', 425, 'Oat milk on request', false],
        ],
      },
    ],
  },
  {
    id: 'mnu_lunch',
    board: 'brd_lunch',
    name: 'Lunch',
    sections: [
      { name: 'Soups', items: [['Tomato and basil', 650, 'With sourdough', false]] },
      {
        name: 'Sandwiches',
        items: [
          ['Grilled cheese', 790, null, false],
          ['Chicken pesto', 950, null, false],
        ],
      },
    ],
  },
  {
    id: 'mnu_nw_snacks',
    board: 'brd_nw_snacks',
    name: 'Snacks',
    sections: [
      {
        name: 'Popcorn',
        items: [
          ['Small popcorn', 450, null, false],
          ['Large popcorn', 700, null, false],
        ],
      },
    ],
  },
];

/**
 * Writes each scene before its elements, because the element rows carry the scene's id. The third
 * argument goes into `board_id`, so the board has to be inserted first.
 */
function insertSeedScenes(
  db: ServiceDatabase,
  sceneIdPrefix: string,
  boardOrTemplate: string,
  scenes: SeedScene[],
): void {
  const scene = db.prepare(
    `INSERT INTO scenes (id, board_id, name, duration_ms, sort, elements_revision) VALUES (?, ?, ?, ?, ?, 1)`,
  );
  const element = db.prepare(
    `INSERT INTO scene_elements (id, scene_id, parent_id, kind, name, box, style, content, binding, sort)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  scenes.forEach((item, index) => {
    // Ids count from 1 and `sort` from 0: the first breakfast scene is `scn_breakfast_1` with sort
    // 0.
    const id = `${sceneIdPrefix}_${index + 1}`;
    scene.run(id, boardOrTemplate, item.name, item.seconds * 1000, index);
    // `box`, `style` and `content` are objects at this point and are stored as JSON text.
    item.elements.map(elementRow).forEach((row) => {
      element.run(
        row.id,
        id,
        row.kind,
        row.name,
        JSON.stringify(row.box),
        JSON.stringify(row.style),
        JSON.stringify(row.content),
        row.sort,
      );
    });
  });
}

/** Templates, the scenes of the seeded boards, and their menus. */
function insertContent(db: ServiceDatabase, now: number): void {
  const template = db.prepare(
    'INSERT INTO templates (id, name, aspect_w, aspect_h, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const templateScene = db.prepare(
    'INSERT INTO template_scenes (template_id, sort, name, duration_ms, elements) VALUES (?, ?, ?, ?, ?)',
  );
  // A template keeps the elements of a scene together in one JSON column, while a board's scene
  // gets a row per element. Template scenes have no id; they are told apart by template id and
  // `sort`.
  SEED_TEMPLATES.forEach((tpl, index) => {
    template.run(tpl.id, tpl.name, tpl.aspect[0], tpl.aspect[1], index);
    tpl.scenes.forEach((scene, sort) => {
      templateScene.run(
        tpl.id,
        sort,
        scene.name,
        scene.seconds * 1000,
        JSON.stringify(scene.elements.map(elementRow)),
      );
    });
  });
  // `brd_nw_snacks` becomes the prefix `scn_nw_snacks`. The pattern is anchored at the start, so a
  // later `brd_` within an id would stay.
  for (const [boardId, scenes] of Object.entries(BOARD_SCENES)) {
    insertSeedScenes(db, `scn_${boardId.replace(/^brd_/, '')}`, boardId, scenes);
  }
  const menu = db.prepare(
    'INSERT INTO menus (id, org_id, board_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const section = db.prepare(
    'INSERT INTO menu_sections (id, menu_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  const item = db.prepare(
    `INSERT INTO menu_items (id, section_id, name, description, price_cents, sold_out, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const m of MENUS) {
    // A menu whose board is missing from `BOARDS` falls back to Harbor instead of failing, so a
    // mistyped board id would not show up here.
    const org = BOARDS.find((board) => board.id === m.board)?.org ?? SEED.orgs.harbor;
    menu.run(m.id, org, m.board, m.name, now - 7 * DAY, now - DAY);
    m.sections.forEach((sec, sectionIndex) => {
      // Ids nest by position: `mnu_breakfast` gives `sec_breakfast_1` for the pastries, and its
      // second item, the pain au chocolat, becomes `itm_breakfast_1_2`.
      const sectionId = `${m.id.replace(/^mnu_/, 'sec_')}_${sectionIndex + 1}`;
      section.run(sectionId, m.id, sec.name, sectionIndex);
      sec.items.forEach(([name, cents, description, soldOut], itemIndex) => {
        item.run(
          `${sectionId.replace(/^sec_/, 'itm_')}_${itemIndex + 1}`,
          sectionId,
          name,
          description,
          cents,
          soldOut ? 1 : 0,
          itemIndex,
        );
      });
    });
  }
}

export type SeedOptions = {
  /** The moment of seeding, in milliseconds since the epoch. */
  now: number;
  /**
   * One plain password shared by all demo accounts. Only its hashes are written to the database.
   */
  password: string;
  /**
   * Cost of the password hashing, with `DEFAULT_SCRYPT_COST` when left out. Hashing runs
   * synchronously once per account, so this value largely sets how long seeding blocks.
   */
  scryptCost?: ScryptCost;
};

/**
 * Looks only for the marker row, not for the demo data itself, and needs the `meta` table to
 * exist. `seedDemo` does not call it, so the caller has to ask first to avoid inserting the same
 * ids twice.
 */
export function isSeeded(db: ServiceDatabase): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/**
 * Prepared once per seeding and passed along, so the 10,000 device inserts of the large
 * organization reuse a single statement. The order of the values in each `run` call must follow
 * the column list here.
 */
function statements(db: ServiceDatabase) {
  return {
    org: db.prepare(
      'INSERT INTO orgs (id, name, timezone, screen_slot_limit, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    member: db.prepare(
      'INSERT INTO memberships (org_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
    ),
    board: db.prepare(
      `INSERT INTO boards (id, org_id, name, aspect_w, aspect_h, feed_version, current_release_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    release: db.prepare(
      'INSERT INTO releases (id, board_id, version, asset_count, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    device: db.prepare(
      `INSERT INTO devices (id, org_id, name, board_id, online, deployment_state, player_version, feed_version, last_seen_at, available_actions, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

type Statements = ReturnType<typeof statements>;

/** Inserts a board and, when published, its last releases up to its feed version. */
function insertBoard(s: Statements, board: SeedBoard, now: number): void {
  const updatedAt = now - board.updatedAgo;
  // This id must be built the same way as in the loop below, where the last pass inserts the
  // release it points to. The breakfast board at feed 14 gets `rel_breakfast_14`.
  const releaseId = board.published ? `rel_${board.id.replace(/^brd_/, '')}_${board.feed}` : null;
  // Creation is set 20 days before the last update, which keeps it earlier than the oldest seeded
  // release, at most two days before that update.
  s.board.run(
    board.id,
    board.org,
    board.name,
    board.aspect[0],
    board.aspect[1],
    board.feed,
    releaseId,
    updatedAt - 20 * DAY,
    updatedAt,
  );
  if (!board.published) return;
  // At most three releases are written, and the lower bound keeps versions from dropping below 1.
  // Feed 14 gives 12, 13 and 14; feed 2 gives only 1 and 2.
  for (let version = Math.max(1, board.feed - 2); version <= board.feed; version += 1) {
    // The newest release carries the board's update time and each older one lies a day further
    // back. Version 12 of a board at feed 14 is two days older than the update.
    const releasedAt = updatedAt - (board.feed - version) * DAY;
    // The asset count is made up from the version and stays between 3 and 6; version 14 gives 3 +
    // 2 = 5.
    s.release.run(
      `rel_${board.id.replace(/^brd_/, '')}_${version}`,
      board.id,
      version,
      3 + (version % 4),
      releasedAt,
    );
  }
}

/**
 * Turns ages into timestamps and the online flag into 1 or 0. `seenAgo` is compared with null
 * rather than tested for truth, so an age of 0 would still count as seen just now.
 */
function insertDevice(s: Statements, device: SeedDevice, now: number): void {
  s.device.run(
    device.id,
    device.org,
    device.name,
    device.board,
    device.online ? 1 : 0,
    device.state,
    device.version,
    device.feed,
    device.seenAgo === null ? null : now - device.seenAgo,
    JSON.stringify(device.actions ?? ALL_ACTIONS),
    now - 120 * DAY,
  );
}

/** Harbor's board schedules and one announcement running on its breakfast board. */
function insertFleetContent(db: ServiceDatabase, now: number): void {
  // Seeded schedules all start at revision 1, target a single device and have priority 0; these
  // values are fixed in the SQL.
  const schedule = db.prepare(
    `INSERT INTO device_board_schedules (id, org_id, revision, name, target_type, device_id,
       target_board_id, days, start_min, end_min, timezone, priority, is_active, created_at, updated_at)
     VALUES (?, ?, 1, ?, 'device', ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  for (const sch of SCHEDULES) {
    // The zone is copied into the schedule row. UTC stands in both for an organization that is not
    // found and for one whose `tz` is null.
    const tz = ORGS.find((org) => org.id === sch.org)?.tz ?? 'UTC';
    schedule.run(
      sch.id,
      sch.org,
      sch.name,
      sch.device,
      sch.board,
      JSON.stringify(sch.days),
      sch.window?.[0] ?? null,
      sch.window?.[1] ?? null,
      tz,
      sch.active ? 1 : 0,
      now - sch.createdAgo,
      now - sch.createdAgo,
    );
  }
  // Starts 20 minutes before seeding and ends two hours after it, so the announcement is already
  // running when the data is first read and later expires.
  db.prepare(
    `INSERT INTO takeovers (id, org_id, board_id, kind, payload, starts_at, ends_at, created_by, created_at)
     VALUES (?, ?, ?, 'message', ?, ?, ?, ?, ?)`,
  ).run(
    'tko_pastries',
    SEED.orgs.harbor,
    'brd_breakfast',
    JSON.stringify({ text: 'Fresh pastries at the counter' }),
    now - 20 * MINUTE,
    now + 2 * HOUR,
    SEED.users.demo,
    now - 20 * MINUTE,
  );
}

/**
 * Carries no organization; the row is linked to one only through its device.
 */
type SeedIncident = {
  device: string;
  summary: string;
  severity: 'critical' | 'warning' | 'info';
  ago: number;
};

// What the screens that need attention went through, for their detail screens.
const INCIDENTS: SeedIncident[] = [
  {
    device: 'dev_drive_01',
    summary: 'Board download failed: feed 6 could not be verified.',
    severity: 'critical',
    ago: 50 * MINUTE,
  },
  {
    device: 'dev_drive_01',
    summary: 'The player restarted after an update.',
    severity: 'info',
    ago: 3 * HOUR,
  },
  {
    device: 'dev_terrace_01',
    summary: 'The player missed its check-ins and went offline.',
    severity: 'critical',
    ago: 45 * MINUTE,
  },
  {
    device: 'dev_terrace_01',
    summary: 'Board download failed: storage is full.',
    severity: 'warning',
    ago: 2 * HOUR,
  },
  {
    device: 'dev_garden_01',
    summary: 'The player missed its check-ins and went offline.',
    severity: 'critical',
    ago: 6 * HOUR,
  },
  {
    device: 'dev_window_01',
    summary: 'The player shut down and went offline.',
    severity: 'warning',
    ago: 3 * HOUR,
  },
  {
    device: 'dev_nw_screen3',
    summary: 'The player missed its check-ins and went offline.',
    severity: 'critical',
    ago: 20 * MINUTE,
  },
];

/**
 * `actor` is null for the offline events, which no account caused, and a user id for actions
 * someone took.
 */
type SeedAudit = {
  org: string;
  actor: string | null;
  action: string;
  device: string;
  ago: number;
};

const AUDIT_EVENTS: SeedAudit[] = [
  {
    org: SEED.orgs.harbor,
    actor: null,
    action: 'device.offline',
    device: 'dev_garden_01',
    ago: 6 * HOUR,
  },
  {
    org: SEED.orgs.harbor,
    actor: null,
    action: 'device.offline',
    device: 'dev_window_01',
    ago: 3 * HOUR,
  },
  {
    org: SEED.orgs.harbor,
    actor: SEED.users.demo,
    action: 'device.board_assigned',
    device: 'dev_counter_02',
    ago: HOUR,
  },
  {
    org: SEED.orgs.harbor,
    actor: null,
    action: 'device.offline',
    device: 'dev_terrace_01',
    ago: 45 * MINUTE,
  },
  {
    org: SEED.orgs.harbor,
    actor: SEED.users.demo,
    action: 'device.command_queued',
    device: 'dev_drive_01',
    ago: 30 * MINUTE,
  },
  {
    org: SEED.orgs.northwind,
    actor: null,
    action: 'device.offline',
    device: 'dev_nw_screen3',
    ago: 20 * MINUTE,
  },
];

/**
 * Has no device field because the insert statement names the drive-through screen itself. A
 * command for another screen would need that statement changed.
 */
type SeedCommand = {
  kind: string;
  status: 'acknowledged' | 'failed';
  message?: string;
  ago: number;
};

// What was asked of the failing drive-through screen, and how it answered.
const DRIVE_COMMANDS: SeedCommand[] = [
  {
    kind: 'diagnostics',
    status: 'failed',
    message: 'Diagnostics upload timed out after 30 s.',
    ago: 40 * MINUTE,
  },
  { kind: 'reload', status: 'acknowledged', ago: 55 * MINUTE },
];

/** Incidents and commands of the troubled screens and the fleet's recent audit events. */
function insertFleetHistory(db: ServiceDatabase, now: number): void {
  const command = db.prepare(
    `INSERT INTO device_commands
       (id, device_id, kind, status, message, created_at, delivered_at, completed_at)
     VALUES (?, 'dev_drive_01', ?, ?, ?, ?, ?, ?)`,
  );
  DRIVE_COMMANDS.forEach((item, index) => {
    // Delivery and completion follow two and five seconds after creation, for failed commands too.
    // An `ago` of less than five seconds would put completion in the future.
    const at = now - item.ago;
    command.run(
      `cmd_seed_${index + 1}`,
      item.kind,
      item.status,
      item.message ?? null,
      at,
      at + 2000,
      at + 5000,
    );
  });
  const incident = db.prepare(
    'INSERT INTO device_incidents (id, device_id, summary, severity, occurred_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Ids are numbered by position in the table, so the order in `INCIDENTS` decides the id but not
  // the time.
  INCIDENTS.forEach((item, index) => {
    incident.run(`inc_seed_${index + 1}`, item.device, item.summary, item.severity, now - item.ago);
  });
  const audit = db.prepare(
    `INSERT INTO audit_events (id, org_id, actor_user_id, action, target_type, target_id, created_at)
     VALUES (?, ?, ?, ?, 'device', ?, ?)`,
  );
  AUDIT_EVENTS.forEach((item, index) => {
    audit.run(
      `evt_seed_${index + 1}`,
      item.org,
      item.actor,
      item.action,
      item.device,
      now - item.ago,
    );
  });
}

/** Seeds the demo organizations and accounts into an empty database. */
export function seedDemo(db: ServiceDatabase, options: SeedOptions): void {
  const { now } = options;
  // The cost is used for hashing alone; the rows do not record it separately.
  const cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
  const s = statements(db);
  const user = db.prepare(
    `INSERT INTO users (id, email, email_key, password_hash, email_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Hashed before the transaction: each account gets its own salt.
  const hashes = USERS.map(() => hashPasswordSync(options.password, cost));
  // `db.transaction` returns a function, and the call at the end runs it. A throw inside rolls
  // everything back, so a failed seeding leaves neither half the rows nor the marker.
  db.transaction(() => {
    // `hashes` was mapped from the same array, so the index picks the hash made for this account.
    USERS.forEach((u, index) => {
      user.run(
        u.id,
        u.email,
        emailKey(u.email),
        hashes[index],
        u.verified ? 1 : 0,
        now - 180 * DAY,
      );
    });
    // Memberships need users and organizations, devices need boards, and schedules, history and
    // scenes need both of the latter or one of them. Keep this order when adding a step.
    for (const org of ORGS) s.org.run(org.id, org.name, org.tz, org.slotLimit, now - 365 * DAY);
    for (const m of MEMBERS) s.member.run(m.org, m.user, m.role, now - m.joinedAgo);
    for (const board of BOARDS) insertBoard(s, board, now);
    for (const device of DEVICES) insertDevice(s, device, now);
    insertFleetContent(db, now);
    insertFleetHistory(db, now);
    insertContent(db, now);
    // Stored as text, and written in the same transaction as the data it vouches for.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  })();
}

export type LargeSeedOptions = {
  now: number;
  /** The account that owns the large organization (default: the demo account). */
  userId?: string;
  /**
   * Zero is respected, as only a missing value takes the default. With no boards, the screens are
   * still created but have none assigned.
   */
  deviceCount?: number;
  boardCount?: number;
};

/**
 * Sets a minimum width and never cuts: `pad(7, 4)` is `0007`, while `pad(12345, 4)` stays `12345`.
 * Ids remain unique beyond the width, but no longer sort as text in number order.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Adds the large organization (by default 10,000 screens and 2,000 boards)
 * for benchmarks; does nothing when it is already there.
 */
export function seedLargeOrg(db: ServiceDatabase, options: LargeSeedOptions): void {
  const orgId = SEED.orgs.large;
  // Only the organization's id is checked, so calling again with other counts neither grows nor
  // shrinks what is there.
  if (db.prepare('SELECT 1 FROM orgs WHERE id = ?').get(orgId)) return;
  const { now } = options;
  const userId = options.userId ?? SEED.users.demo;
  const deviceCount = options.deviceCount ?? 10_000;
  const boardCount = options.boardCount ?? 2_000;
  const s = statements(db);
  db.transaction(() => {
    s.org.run(orgId, 'Large Fleet', 'UTC', null, now - 200 * DAY);
    // Joined a day ago, later than the demo account's other memberships, so Harbor remains its
    // first organization.
    s.member.run(orgId, userId, 'owner', now - DAY);
    // Kept in memory because the device loop needs each board's id and feed.
    const boards: SeedBoard[] = [];
    for (let i = 1; i <= boardCount; i += 1) {
      // All values follow from the counter, so equal options give equal rows. Board 3 is
      // landscape, at feed 4, unpublished and updated three minutes ago. Feeds run from 1 to 20
      // and every third board is unpublished.
      const board: SeedBoard = {
        id: `brd_large_${pad(i, 4)}`,
        org: orgId,
        name: `Board ${pad(i, 4)}`,
        aspect: i % 2 === 0 ? [9, 16] : [16, 9],
        feed: (i % 20) + 1,
        published: i % 3 !== 0,
        updatedAgo: i * MINUTE,
      };
      boards.push(board);
      insertBoard(s, board, now);
    }
    for (let i = 1; i <= deviceCount; i += 1) {
      // Screens go round the boards in turn: with 2,000 boards, screens 1 and 2001 both show board
      // 1. Every 97th screen has no board, and the length check keeps the remainder from being
      // taken by zero.
      const board = i % 97 === 0 || boards.length === 0 ? null : boards[(i - 1) % boards.length];
      const online = i % 10 !== 0;
      // The first match wins, so a number divisible by both 41 and 53, such as 2173, is an error
      // and not a download.
      const state =
        i % 41 === 0 ? 'error' : i % 53 === 0 ? 'downloading' : i % 89 === 0 ? 'unknown' : 'active';
      // Screen 14 is online, seen 14 seconds ago, on version 3.8.2, and as a multiple of 7 it
      // reports feed 14 while its board is at 15. Offline screens are last seen as many minutes
      // ago as their number, so screen 10,000 is almost seven days back.
      insertDevice(
        s,
        {
          id: `dev_large_${pad(i, 5)}`,
          org: orgId,
          name: `Screen ${pad(i, 5)}`,
          board: board?.id ?? null,
          online,
          state,
          version: i % 199 === 0 ? null : `3.8.${i % 3}`,
          seenAgo: i % 199 === 0 ? null : online ? (i % 60) * SECOND : i * MINUTE,
          feed: board ? board.feed - (i % 7 === 0 ? 1 : 0) : null,
        },
        now,
      );
    }
  })();
}
