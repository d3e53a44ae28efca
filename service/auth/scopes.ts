// What each role of an organization may do, as the scope texts clients test.

export const ROLES = ['viewer', 'editor', 'admin', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const ALL_SCOPES = [
  'ai:use',
  'boards:write',
  'devices:manage',
  'media:write',
  'members:read',
  'members:write',
  'menu:publish',
  'menu:write',
  'orgs:write',
  'scenes:write',
  'schedules:write',
  'takeover:write',
] as const;
export type Scope = (typeof ALL_SCOPES)[number];

/** Team changes and organization-wide exports stay with admins and owners. */
const EDITOR_SCOPES = ALL_SCOPES.filter(
  (scope) => scope !== 'members:write' && scope !== 'orgs:write',
);

// Viewers look but hold no scope: every write control is hidden for them,
// including the team list.
export const ROLE_SCOPES = {
  viewer: [],
  editor: EDITOR_SCOPES,
  admin: [...ALL_SCOPES],
  owner: [...ALL_SCOPES],
} as const satisfies Record<Role, readonly Scope[]>;

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function scopesOf(role: string): Scope[] {
  return isRole(role) ? [...ROLE_SCOPES[role]] : [];
}

export function roleHasScope(role: string, scope: Scope): boolean {
  return scopesOf(role).includes(scope);
}
