// The shell in its first form: the dark frame with the rounded home page in it, under the page stack so
// the generation page can cover everything.
import Box from '@mui/material/Box'
import { PageStackProvider } from '../../navigation/page_stack'
import { brandColors } from '../../theme/app_theme'
import { HomePage } from '../home/home_screen'

export function EntryPoint() {
  return (
    <PageStackProvider>
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: brandColors.panel }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '24px',
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          <HomePage initialPrompt="" />
        </Box>
      </Box>
    </PageStackProvider>
  )
}
