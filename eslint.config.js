import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

// Outside SDKs of the app, each imported by exactly one wrapper module; everything else goes through it.
const sdkWrappers = [
  {
    sdks: ['@capacitor/core'],
    module: 'app/src/platform/runtime.ts',
    use: "currentPlatform() / isNativePlatform() from 'platform'",
  },
  {
    sdks: ['@capacitor/preferences'],
    module: 'app/src/platform/preferences.ts',
    use: "the typed store 'platform/preferences'",
  },
  {
    sdks: ['@capacitor/device'],
    module: 'app/src/platform/device_id/native.ts',
    use: "getDeviceIdentifier() from 'network/device'",
  },
  {
    sdks: ['@capacitor-community/admob'],
    module: 'app/src/platform/ads/admob.ts',
    use: 'AdHelper, or getPlatformServices().ads',
  },
  {
    sdks: ['@capacitor/share'],
    module: 'app/src/platform/share_sheet/native.ts',
    use: "the functions of 'screens/onboding/components/share'",
  },
  {
    sdks: ['@capacitor/filesystem'],
    module: 'app/src/platform/temp_files/native.ts',
    use: 'getPlatformServices().tempFiles',
  },
  {
    sdks: ['@capacitor-community/media'],
    module: 'app/src/platform/image_saver/native.ts',
    use: 'getPlatformServices().imageSaver',
  },
  {
    sdks: ['@capacitor/app'],
    module: 'app/src/navigation/system_back.ts',
    use: "installSystemBack() from 'navigation/system_back'",
  },
  {
    sdks: ['@rive-app/react-canvas-lite', '@rive-app/canvas-lite'],
    // The door, and the runtime it loads on first use.
    module: ['app/src/rive.ts', 'app/src/rive_runtime.tsx'],
    use: "RiveView and the types re-exported by 'rive'",
  },
]

// Screens and helpers reach platform implementations only through getPlatformServices().
const implementations = {
  group: [
    '**/platform/*/native',
    '**/platform/*/web',
    '**/platform/*/memory',
    '**/platform/ads/admob',
    '**/platform/ads/test_ads',
    '**/platform/registrations',
  ],
  message: 'Use getPlatformServices() from platform; implementations are chosen at start-up.',
}

function restrictedImports(module = null, allowed = []) {
  const patterns = sdkWrappers.flatMap(({ sdks, module: wrapper, use }) =>
    sdks
      .filter((sdk) => !allowed.includes(sdk))
      .map((sdk) => ({
        group: [sdk, `${sdk}/*`],
        message: `Only ${[wrapper].flat().join(' and ')} ${Array.isArray(wrapper) ? 'import' : 'imports'} ${sdk}; use ${use}.`,
      })),
  )
  if (!module?.startsWith('app/src/platform/')) patterns.push(implementations)
  return ['error', { patterns }]
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/dist-first-screen/**',
      '**/dist-e2e-first-screen/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type-aware rules read each file through the TypeScript project that holds it (tsconfig.json).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise nobody awaits loses its error; one handed to a place that expects a plain callback
      // (an event handler, a condition) runs unwatched.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': restrictedImports('app/src/platform/') },
  },
  ...sdkWrappers.map(({ sdks, module }) => ({
    files: [module].flat(),
    rules: { 'no-restricted-imports': restrictedImports([module].flat()[0], sdks) },
  })),
)
