/** Staff roles and what each may do. A page names the capability it needs, never a role. */

export const ROLES = ['administrador', 'editor', 'moderador'] as const;
export type Role = (typeof ROLES)[number];

export const ROLE_LABEL: Record<Role, string> = {
  administrador: 'Administración',
  editor: 'Edición',
  moderador: 'Moderación',
};

export type Capability = 'staff' | 'audit' | 'content' | 'supporters' | 'moderation';

const GRANTS: Record<Role, readonly Capability[]> = {
  administrador: ['staff', 'audit', 'content', 'supporters', 'moderation'],
  editor: ['content'],
  moderador: ['supporters', 'moderation'],
};

export function can(role: Role, capability: Capability): boolean {
  return GRANTS[role].includes(capability);
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
