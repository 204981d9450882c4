// Plain records of what the signed-in user owns. The lists inside them belong
// to the record: the editors change `Cosmetic.data` and `enabled` in place.

export class Cosmetic {
  id: number;
  name: string;
  /** Option keys, in server order. */
  options: string[];
  /** Current value of each option, aligned by index with `options`; may be shorter. */
  data: string[];
  enabled: boolean;
  /** "Lifetime" or "Active until dd.mm.yyyy". */
  expire: string;
  /** Exclusivity group: at most one cosmetic of a group is enabled. */
  groupId: number | null;

  constructor({
    id,
    name,
    options = [],
    data = [],
    enabled = false,
    expire = LIFETIME,
    groupId = null,
  }: {
    id: number;
    name: string;
    options?: string[];
    data?: string[];
    enabled?: boolean;
    expire?: string;
    groupId?: number | null;
  }) {
    this.id = id;
    this.name = name;
    this.options = options;
    this.data = data;
    this.enabled = enabled;
    this.expire = expire;
    this.groupId = groupId;
  }
}

/** One selectable choice of an option key. */
export class Setting {
  /** The value stored in `Cosmetic.data` when this choice is taken. */
  data: string;
  /** The label; when null, `data` is shown. */
  name: string | null;

  constructor({ data, name = null }: { data: string; name?: string | null }) {
    this.data = data;
    this.name = name;
  }
}

export class Emote {
  id: number;
  name: string;
  rare: boolean;

  constructor({ id, name, rare = false }: { id: number; name: string; rare?: boolean }) {
    this.id = id;
    this.name = name;
    this.rare = rare;
  }
}

export class Sticker {
  id: number;
  name: string;

  constructor({ id, name }: { id: number; name: string }) {
    this.id = id;
    this.name = name;
  }
}

export class StickerPack {
  id: number;
  name: string;
  /** In catalogue file order. */
  stickers: Sticker[];

  constructor({ id, name, stickers = [] }: { id: number; name: string; stickers?: Sticker[] }) {
    this.id = id;
    this.name = name;
    this.stickers = stickers;
  }
}

/** A sticker pack the user owns; `packId` names the pack in the catalogue. */
export class UserStickerPack {
  id: number | null;
  packId: number | null;
  order: number | null;

  constructor({
    id = null,
    packId = null,
    order = null,
  }: { id?: number | null; packId?: number | null; order?: number | null } = {}) {
    this.id = id;
    this.packId = packId;
    this.order = order;
  }
}

/** Expire text of a cosmetic without end date; the shop recognises lifetime items by it. */
export const LIFETIME = 'Lifetime';
