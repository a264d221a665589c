import { blue } from '@mui/material/colors'
import { createTheme } from '@mui/material/styles'
import { appFontFamily, fontFaceCss } from './fonts'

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
    MuiCssBaseline: { styleOverrides: fontFaceCss },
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
    MuiFormHelperText: {
      styleOverrides: {
        root: { '&.Mui-error': { lineHeight: 0, marginTop: 0, height: 0, overflow: 'visible' } },
      },
    },
  },
})
