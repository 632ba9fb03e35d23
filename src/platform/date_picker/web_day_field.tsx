import type { DayFieldProps } from './types';

/** The browser's own day field; react-native-web draws DOM elements as they are. */
export function WebDayField({ value, min, max, onChange }: DayFieldProps) {
  return (
    <input
      type="date"
      data-testid="date-field"
      value={value}
      min={min}
      max={max}
      onChange={(e) => onChange(e.target.value)}
      style={{
        fontSize: 18,
        padding: 10,
        borderRadius: 10,
        border: '1px solid #d0d5dd',
        width: '100%',
        boxSizing: 'border-box',
      }}
    />
  );
}
