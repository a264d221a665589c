import { blue } from '@mui/material/colors'
import { createTheme } from '@mui/material/styles'
import { appFontFamily } from './fonts'

export const brandColors = {
  panel: '#17203A',
  highlight: '#6792FF',
  appBarTop: '#80A4FF',
  appBarBottom: '#7553F6',
  card: '#7553F6',
  pageBackground: '#EEF1F8',
  fieldBorder: '#DEE3F2',
} as const

// All four outline borders look the same: the field never changes its frame on focus or error.
const quietOutline = { borderColor: brandColors.fieldBorder, borderWidth: 1, borderStyle: 'solid' } as const

export const appTheme = createTheme({
  palette: {
    primary: { main: blue[500], light: blue[300], dark: blue[700] },
    background: { default: brandColors.pageBackground },
  },
  typography: { fontFamily: appFontFamily },
  components: {
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          borderRadius: 16,
          '& .MuiOutlinedInput-notchedOutline': { ...quietOutline, borderRadius: 16 },
          '&:hover .MuiOutlinedInput-notchedOutline': quietOutline,
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': quietOutline,
          '&.Mui-error .MuiOutlinedInput-notchedOutline': quietOutline,
          // The gap around a floating label is 4 on each side.
          '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: 4, paddingRight: 4 },
        },
      },
    },
    // Keyboard focus draws a ring in the app's blue; a control on a dark or blue ground sets its own.
    MuiButtonBase: {
      styleOverrides: {
        root: { '&.Mui-focusVisible': { outline: `3px solid ${brandColors.highlight}`, outlineOffset: 2 } },
      },
    },
    // A round icon button takes taps on the whole square it stands in, not only on its disc, and on at
    // least 48 × 48 round its centre where it is drawn smaller (the result snack bar's close control).
    MuiIconButton: {
      styleOverrides: {
        root: {
          '&::before': { content: '""', position: 'absolute', inset: 'min(0px, calc(50% - 24px))' },
        },
      },
    },
    // A radio's 42-point disc takes taps on the 48 × 48 square round it (its rows stand 50 apart).
    MuiRadio: {
      styleOverrides: { root: { '&::before': { content: '""', position: 'absolute', inset: -3 } } },
    },
    MuiFormHelperText: {
      styleOverrides: {
        root: { '&.Mui-error': { lineHeight: 0, marginTop: 0, height: 0, overflow: 'visible' } },
      },
    },
  },
})
