import { useState } from 'react';
import { useFieldErrors } from './useFieldErrors';
import { useSendCode, type CodeSender, type SendCodeRules } from './useSendCode';

/** What one field of the form draws: its text, how it changes, and its check's text. */
export interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  errorText?: string | null;
}

/** What the form's address and code row draw. */
export interface CodeFormFields {
  email: FieldProps;
  code: FieldProps;
  sender: CodeSender;
}

export interface CodeFormState<K extends string> {
  /** The address and code as typed. */
  email: string;
  code: string;
  /** Shows every check's text under its field at once; true when all passed. */
  check: (results: Record<'email' | 'code' | K, string | null>) => boolean;
  /** The props of one of the screen's own fields. */
  bind: (field: K, value: string, set: (value: string) => void) => FieldProps;
  fields: CodeFormFields;
}

/**
 * The state of a form confirmed with an e-mail code: the address, the code, the send button's work,
 * and the check texts of every field, the screen's own fields (`K`) included.
 */
export function useCodeForm<K extends string>(
  purpose: 'register' | 'reset',
  rules: SendCodeRules,
): CodeFormState<K> {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const sender = useSendCode(purpose, rules);
  const { check, bind } = useFieldErrors<'email' | 'code' | K>();
  return {
    email,
    code,
    check,
    bind,
    fields: { email: bind('email', email, setEmail), code: bind('code', code, setCode), sender },
  };
}
