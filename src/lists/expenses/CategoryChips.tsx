/*
 * Turns a map of category totals into a row of coloured chips, each with an icon, a label and the
 * sum in one currency. The totals arrive already added up; the component only sorts and formats
 * them, and draws nothing for an empty map.
 */
import { categoryTextColor } from '../../forms/categories/categoryColors.ts';
import { categoryStyle } from '../../forms/categories/categoryStyle.ts';
import { formatMoney } from '../../forms/money/moneyText.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { categoryLabelOf } from './expenseSummary.ts';

/** Spending per category, largest first (equal totals keep their first appearance). */
export function CategoryChips({
  perCategory,
  currency,
}: {
  perCategory: ReadonlyMap<string, number>;
  currency: string;
}) {
  const { t } = useAppTranslation();
  if (perCategory.size === 0) return null;
  // The spread copies the entries into a new array, so sorting leaves the read-only map as it is.
  // Totals of 20, 50 and 20 come out as 50, 20, 20.
  const sorted = [...perCategory].sort((a, b) => b[1] - a[1]);
  return (
    <div className="expense-categories">
      <h4>{t('expenseSummary.byCategory')}</h4>
      <div className="expense-chips">
        {sorted.map(([key, total]) => {
          const style = categoryStyle(key, 'expense');
          const Icon = style.icon;
          return (
            <span
              key={key}
              className="expense-chip"
              data-category={key}
              style={{ color: categoryTextColor(style.color), background: style.bg, borderColor: style.border }}
            >
              <Icon size={14} aria-hidden /> {categoryLabelOf(key)} <strong>{formatMoney(total, currency)}</strong>
            </span>
          );
        })}
      </div>
    </div>
  );
}
