import { CurrencyCodeSelect } from '../../app/widgets/currency/CurrencyCodeSelect.tsx';
import { DETAIL_STYLES } from '../../app/widgets/detailBlocks.tsx';

export interface PriceFieldsProps {
  label: string;
  price: string;
  currency: string;
  /** the price in the trip's base currency, shown under the price when there is one */
  hint: string | null;
  onPrice: (text: string) => void;
  onCurrency: (code: string) => void;
}

/** An optional price with its currency beside it, as the booking forms ask it. */
export function PriceFields({ label, price, currency, hint, onPrice, onCurrency }: PriceFieldsProps) {
  return (
    <div style={DETAIL_STYLES.columns}>
      <label className="form-field">
        <span className="label">{label}</span>
        <input
          className="input"
          type="number"
          step="0.01"
          placeholder="0.00"
          value={price}
          onChange={(event) => onPrice(event.target.value)}
        />
        {hint && <span className="muted-text">{hint}</span>}
      </label>
      <div className="form-field">
        <span className="label">&nbsp;</span>
        <CurrencyCodeSelect value={currency} onChange={onCurrency} />
      </div>
    </div>
  );
}
