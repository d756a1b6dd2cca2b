// The one service over the app's persistent key/value store. Records and lists are
// kept as their JSON text, exactly as the web service sent them.

export const Keys = {
  member: 'UserJson',
  token: 'Usertg',
  currentOwner: 'UserXQ',
  parks: 'UserParkModel',
  apartments: 'UserApartmentModel',
  registrationId: 'registrationID',
  isFirst: 'isFirst',
  cleanCart: 'cleanItem',
  dishesCart: 'kitchensItem',
} as const;

/** The keys that signing out removes. */
export const SESSION_KEYS = [Keys.member, Keys.token, Keys.currentOwner, Keys.parks, Keys.apartments] as const;

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const $LocalStorage = {
  set(key: string, value: string): void {
    store()?.setItem(key, value);
  },
  /** The stored text; the default when the key is absent or holds the empty text. */
  get(key: string, defaultValue = ''): string {
    const v = store()?.getItem(key);
    return v === null || v === undefined || v === '' ? defaultValue : v;
  },
  setObject(key: string, value: unknown): void {
    store()?.setItem(key, JSON.stringify(value));
  },
  /** The parsed JSON; an absent key, the empty text or unreadable JSON gives an empty list. */
  getObject<T = unknown>(key: string): T | [] {
    const v = store()?.getItem(key);
    if (v === null || v === undefined || v === '') return [];
    try {
      return JSON.parse(v) as T;
    } catch {
      return [];
    }
  },
  remove(key: string): void {
    store()?.removeItem(key);
  },
  /** True when a member is signed in: both "UserJson" and "Usertg" are present, whatever they hold. */
  CheckUser(): boolean {
    const s = store();
    return !!s && s.getItem(Keys.member) !== null && s.getItem(Keys.token) !== null;
  },
};

export function CheckUser(): boolean {
  return $LocalStorage.CheckUser();
}
