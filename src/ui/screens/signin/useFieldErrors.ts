import { useCallback, useState } from 'react';

/**
 * The texts under a form's fields. `check` shows the result of every check at once (so every
 * failing field shows its text) and answers whether all passed; editing a field takes its text
 * away until the next check. `change(field, set)` is the field's onChange: it keeps the new text
 * with `set` and counts as an edit; `bind(field, value, set)` is all a field needs: its value, that
 * onChange and its text.
 */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});

  const check = useCallback((results: Record<K, string | null>): boolean => {
    setErrors(results);
    return Object.values<string | null>(results).every((e) => e === null);
  }, []);

  const edited = useCallback(
    (field: K) => setErrors((now) => (now[field] ? { ...now, [field]: null } : now)),
    [],
  );

  const change = (field: K, set: (value: string) => void) => (value: string) => {
    set(value);
    edited(field);
  };

  const bind = (field: K, value: string, set: (value: string) => void) => ({
    value,
    onChange: change(field, set),
    errorText: errors[field],
  });

  return { errors, check, change, bind };
}
