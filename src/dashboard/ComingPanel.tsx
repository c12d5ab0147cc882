import type { ReactNode } from 'react';

/** Stands where a view arrives later: its title only. */
export function ComingPanel({ title }: { title: string }): ReactNode {
  return (
    <section className="dash-card dash-coming" aria-label={title}>
      <h2 className="dash-coming-title">{title}</h2>
    </section>
  );
}
