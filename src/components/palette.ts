import { white } from './tokens/colors';
/** The game screen's colours. */
export const palette = {
  page: '#2A0A45',
  text: white,
  selectedLine: '#FF9800',
  line: '#2250C4',
  tileText: '#0D2A6B',
  availableTile: '#B2DFDB',
  usedTile: '#00E676',
  helpBox: '#140726',
  helpIcon: '#EDE7F6',
  points: '#E53935',
  pointsHighlight: '#FFEB3B',
  dialog: white,
  dialogText: '#212121',
  dialogButton: '#6A1B9A',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};
