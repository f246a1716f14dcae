import type { LucideIcon } from 'lucide-react';

/** What the template pages show in place of an empty list: a large icon, what is missing, and how to get some. */
export function EmptyNotice({ icon: Icon, title, hint }: { icon: LucideIcon; title: string; hint: string }) {
  return (
    <div className="lists-empty">
      <Icon size={32} aria-hidden />
      <p>{title}</p>
      <p className="lists-muted">{hint}</p>
    </div>
  );
}
