import { createContext, type ReactNode, useContext } from 'react';

import type { FormKey } from '@/core/forms';

interface FormBinding {
  formKey: FormKey;
  /** The form's button's press: what Enter in a one-line field does. */
  onSubmit?: () => void;
}

const FormContext = createContext<FormBinding | null>(null);

/** Binds the fields inside it to one form key; Enter in a one-line field calls `onSubmit`. */
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return <FormContext.Provider value={{ formKey, onSubmit }}>{children}</FormContext.Provider>;
}

export function useFormKey(): FormKey | null {
  return useContext(FormContext)?.formKey ?? null;
}

/** The press that Enter in one of the form's one-line fields makes, if the form has one. */
export function useFormSubmit(): (() => void) | undefined {
  return useContext(FormContext)?.onSubmit;
}
