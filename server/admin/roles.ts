/** Staff roles and what each may do. A page names the capability it needs, never a role. */

import type { Role } from '../storage/types.ts';

export { isRole, ROLES, type Role } from '../storage/types/console.ts';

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
