import { createContext, useContext, type ReactNode } from 'react';

import type { FormKey } from '@/core/forms';

const FormContext = createContext<FormKey | null>(null);

/** Binds the fields inside it to one form key. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
