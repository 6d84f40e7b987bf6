// The branding list, the one open form, saving and removing.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { deleteBranding, listBrandings, upsertBranding } from '../../api/adminBranding';
import { queryKeys } from '../../api/queryKeys';
import { readRecord } from '../../api/records/read';
import { confirmDestructive } from '../../lib/dialog';
import { showToast } from '../../lib/toast';
import type { BrandingSave } from './rules';

export function useAdminBranding() {
  const queryClient = useQueryClient();
  // One name rather than a flag per row, so at most one college is open. The form for a new
  // college has its own flag and can be open beside it.
  const [openCollege, setOpenCollege] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const query = useQuery({
    queryKey: queryKeys.adminBrandings(),
    queryFn: () => readRecord('readBrandingEntries', listBrandings()),
  });
  const invalidate = () => queryClient.invalidateQueries({ queryKey: queryKeys.adminBrandings() });

  // A save does not record which form sent it, so success closes both. Failure leaves both flags
  // alone, and the form stays open for another try.
  const save = useMutation({
    mutationFn: ({ collegeName, input }: BrandingSave) => upsertBranding(collegeName, input),
    onSuccess: () => {
      void invalidate();
      setAdding(false);
      setOpenCollege(null);
      showToast('Branding updated successfully.', 'success');
    },
    onError: () => showToast('Failed to save branding.'),
  });

  // Success leaves the new-college form as it was.
  const remove = useMutation({
    mutationFn: (collegeName: string) => deleteBranding(collegeName),
    onSuccess: () => {
      void invalidate();
      setOpenCollege(null);
    },
    onError: () => showToast('Failed to delete.'),
  });

  const handleDelete = (collegeName: string) =>
    confirmDestructive({
      title: 'Remove Branding',
      message: `Remove branding for "${collegeName}"? Students from this college will see default Vornikalem branding.`,
      confirmLabel: 'Remove',
      // The deletion is sent only from this callback, after the dialog is confirmed.
      onConfirm: () => remove.mutate(collegeName),
    });

  // Pressing the open college closes it; pressing another switches to that one.
  const toggle = (collegeName: string) =>
    setOpenCollege((open) => (open === collegeName ? null : collegeName));

  // savingCollege is read from the save in flight, so a single row can show progress; it is null
  // when no save is running.
  return {
    query,
    openCollege,
    toggle,
    adding,
    openNew: () => setAdding(true),
    closeNew: () => setAdding(false),
    handleSave: (payload: BrandingSave) => save.mutate(payload),
    saving: save.isPending,
    savingCollege: save.isPending ? (save.variables?.collegeName ?? null) : null,
    handleDelete,
    deleting: remove.isPending,
  };
}
