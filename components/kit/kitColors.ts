// The kit's few shared colours, so that pickers, chips and fields match.
export const kitColors = {
  primary: '#2563EB',
  primarySoft: '#DBEAFE',
  text: '#0F172A',
  muted: '#94A3B8',
  label: '#64748B',
  border: '#E2E8F0',
  chip: '#F1F5F9',
  card: '#FFFFFF',
  backdrop: 'rgba(15, 23, 42, 0.45)',
  placeholder: '#CBD5E1',
};
