/*
 * Holds the table that ties each role to its translated label, description and icon. Pickers and
 * menus walk the whole table, while a pill looks up a single entry through roleEntry, so a change
 * here shows in all of them.
 */
import { Eye, ShieldCheck, User, type LucideIcon } from 'lucide-react';
import type { MemberRole } from '../../data/records.ts';

export interface MemberRoleEntry {
  role: MemberRole;
  /**
   * Literal keys instead of string, so a mistyped key fails to compile.
   */
  labelKey: 'members.roles.admin' | 'members.roles.member' | 'members.roles.viewer';
  descKey: 'members.roles.adminDesc' | 'members.roles.memberDesc' | 'members.roles.viewerDesc';
  icon: LucideIcon;
}

/** The three roles, always in this order in pickers and menus; colours come from `role-<role>`. */
export const MEMBER_ROLES: readonly MemberRoleEntry[] = [
  { role: 'admin', labelKey: 'members.roles.admin', descKey: 'members.roles.adminDesc', icon: ShieldCheck },
  { role: 'member', labelKey: 'members.roles.member', descKey: 'members.roles.memberDesc', icon: User },
  { role: 'viewer', labelKey: 'members.roles.viewer', descKey: 'members.roles.viewerDesc', icon: Eye },
];

/**
 * The role must have an entry in the table: the assertion removes undefined from the type only,
 * and RolePill destructures the result at once.
 */
export const roleEntry = (role: MemberRole) => MEMBER_ROLES.find((entry) => entry.role === role)!;
