import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, defaultConfig, loadConfig } from '../src/config'
import { tempDir } from './helpers'

describe('loadConfig', () => {
  it('falls back to loopback, port 8080 and the folders of the repository', () => {
    const config = loadConfig({})
    expect(config).toEqual(defaultConfig())
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, publicOrigin: null })
    expect(config.dataDir).toMatch(/\/data$/)
    expect(config.appDir).toMatch(/\/app\/dist$/)
  })

  it('reads the settings it is given', () => {
    expect(
      loadConfig({
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/srv/data',
        PUBLIC_ORIGIN: 'https://pics.example/',
        CORS_ORIGINS: 'http://localhost:5173',
        RENDER_SIZE: '768',
        DATABASE_URL: 'postgres://vellumine@db.example:5432/pictures',
        GALLERY_LIMIT: '500',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/data',
      publicOrigin: 'https://pics.example',
      corsOrigins: ['http://localhost:5173'],
      renderSize: 768,
      databaseUrl: 'postgres://vellumine@db.example:5432/pictures',
      galleryLimit: 500,
    })
  })

  it('reads the bucket settings, with credentials from the standard AWS variables', () => {
    expect(
      loadConfig({
        S3_BUCKET: 'vellumine-pictures',
        S3_ENDPOINT: 'http://127.0.0.1:9000/',
        S3_REGION: 'eu-central-1',
        S3_FORCE_PATH_STYLE: 'true',
        AWS_ACCESS_KEY_ID: 'AKIDEXAMPLE',
        AWS_SECRET_ACCESS_KEY: 'secret',
        SWEEP_GRACE_MS: '0',
      }),
    ).toMatchObject({
      s3: {
        bucket: 'vellumine-pictures',
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-central-1',
        forcePathStyle: true,
        credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret' },
      },
      sweepGraceMs: 0,
    })
    expect(loadConfig({ S3_BUCKET: 'pictures' }).s3).toEqual({
      bucket: 'pictures',
      endpoint: null,
      region: 'us-east-1',
      forcePathStyle: false,
      credentials: null,
    })
  })

  it('never repeats a key it refuses', () => {
    let message = ''
    try {
      loadConfig({ S3_BUCKET: 'pictures', AWS_SECRET_ACCESS_KEY: 'hunter2' })
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain('Bad setting AWS_ACCESS_KEY_ID')
    expect(message).not.toContain('hunter2')
  })

  it.each(['mysql://admin:hunter2@db.example/x', 'postgres//admin:hunter2@db.example'])(
    'never repeats a database URL it refuses (%s), which may hold a password',
    (url) => {
      let message = ''
      try {
        loadConfig({ DATABASE_URL: url })
      } catch (error) {
        message = (error as Error).message
      }
      expect(message).toContain('Bad setting DATABASE_URL')
      expect(message).not.toContain('hunter2')
    },
  )
  it('reads the limits, the names and the proxies it is given', () => {
    expect(
      loadConfig({
        SERVICE_HOSTS: 'Pics.Example, [::1]',
        TRUST_PROXY: '10.0.0.0/8, loopback',
        RENDER_THREADS: '3',
        REQUEST_TIMEOUT_MS: '2000',
        SHUTDOWN_TIMEOUT_MS: '500',
        MY_RATE_MAX: '30',
        LOG_LEVEL: 'WARN',
      }),
    ).toMatchObject({
      serviceHosts: ['pics.example', '[::1]'],
      trustProxy: ['10.0.0.0/8', 'loopback'],
      renderThreads: 3,
      rendersInFlightMax: 12,
      requestTimeoutMs: 2000,
      shutdownTimeoutMs: 500,
      myRateMax: 30,
      logLevel: 'warn',
    })
  })

  it.each([
    ['true', true],
    ['false', false],
    ['2', 2],
  ] as const)('reads TRUST_PROXY=%s', (text, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: text }).trustProxy).toEqual(trustProxy)
  })

  it.each([
    [{ PORT: 'eighty' }, 'Bad setting PORT'],
    [{ PORT: '70000' }, 'Bad setting PORT'],
    [{ HOST: 'local host' }, 'Bad setting HOST'],
    [{ PUBLIC_ORIGIN: 'pics.example' }, 'Bad setting PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'https://pics.example/api' }, 'Bad setting PUBLIC_ORIGIN'],
    [{ PUBLIC_ORIGIN: 'ftp://pics.example' }, 'Bad setting PUBLIC_ORIGIN'],
    [{ PROVIDER: 'dream-machine' }, 'Bad setting PROVIDER'],
    [{ REPLICATE_RATE_MAX: '0' }, 'Bad setting REPLICATE_RATE_MAX'],
    [{ REPORT_RATE_MAX: 'many' }, 'Bad setting REPORT_RATE_MAX'],
    [{ REPORT_RATE_WINDOW_MS: '10' }, 'Bad setting REPORT_RATE_WINDOW_MS'],
    [{ REPORT_HIDE_THRESHOLD: '0' }, 'Bad setting REPORT_HIDE_THRESHOLD'],
    [{ RENDER_SIZE: '32' }, 'Bad setting RENDER_SIZE: 32 is outside 64…4096'],
    [{ RENDER_SIZE: '1024px' }, 'Bad setting RENDER_SIZE: "1024px" is not a whole number'],
    [{ DATABASE_URL: 'mysql://db.example/pictures' }, 'Bad setting DATABASE_URL'],
    [{ DATABASE_URL: 'not a url' }, 'Bad setting DATABASE_URL'],
    [{ GALLERY_LIMIT: '0' }, 'Bad setting GALLERY_LIMIT'],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'Bad setting S3_ENDPOINT'],
    [{ S3_BUCKET: 'No_Such Bucket' }, 'Bad setting S3_BUCKET'],
    [{ S3_BUCKET: 'pictures', S3_ENDPOINT: 'ftp://files.example' }, 'Bad setting S3_ENDPOINT'],
    [{ S3_BUCKET: 'pictures', S3_FORCE_PATH_STYLE: 'sometimes' }, 'Bad setting S3_FORCE_PATH_STYLE'],
    [{ SWEEP_GRACE_MS: '-1' }, 'Bad setting SWEEP_GRACE_MS'],
    [{ LOG_LEVEL: 'chatty' }, 'Bad setting LOG_LEVEL'],
    [{ TRUST_PROXY: 'the proxy' }, 'Bad setting TRUST_PROXY'],
    [{ SERVICE_HOSTS: 'pics.example:8080' }, 'Bad setting SERVICE_HOSTS'],
    [{ SERVICE_HOSTS: ' , ' }, 'Bad setting SERVICE_HOSTS'],
    [{ RENDER_THREADS: '0' }, 'Bad setting RENDER_THREADS'],
    [{ REQUEST_TIMEOUT_MS: '5' }, 'Bad setting REQUEST_TIMEOUT_MS'],
    [{ MY_RATE_MAX: 'many' }, 'Bad setting MY_RATE_MAX'],
  ] satisfies [Record<string, string>, string][])('stops on %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })

  it("takes the first screen's renderer from FIRST_SCREEN_RENDERER, and stops when it is not there", () => {
    expect(loadConfig({}).firstScreenRenderer).toBeNull()
    const dir = tempDir()
    try {
      const file = join(dir.path, 'first_screen.mjs')
      expect(() => loadConfig({ FIRST_SCREEN_RENDERER: file })).toThrow(/FIRST_SCREEN_RENDERER.*missing/)
      writeFileSync(file, 'export const renderFirstScreen = null\n')
      expect(loadConfig({ FIRST_SCREEN_RENDERER: file }).firstScreenRenderer).toBe(file)
    } finally {
      dir.remove()
    }
  })

  describe('BLOCKED_TERMS_FILE', () => {
    it('reads the operator terms, skipping comments and blank lines', () => {
      const dir = tempDir()
      try {
        const file = join(dir.path, 'terms.txt')
        writeFileSync(file, '# ours\n\n  clown \r\nevil corp*\n')
        expect(loadConfig({ BLOCKED_TERMS_FILE: file }).blockedTerms).toEqual(['clown', 'evil corp*'])
      } finally {
        dir.remove()
      }
    })

    it.each([
      ['a missing file', null, 'cannot be read (ENOENT)'],
      ['a misplaced "*"', 'fine\ncl*wn\n', 'line 2'],
    ])('stops on %s', (_name, content, message) => {
      const dir = tempDir()
      try {
        const file = join(dir.path, 'terms.txt')
        if (content !== null) writeFileSync(file, content)
        expect(() => loadConfig({ BLOCKED_TERMS_FILE: file })).toThrow(ConfigError)
        expect(() => loadConfig({ BLOCKED_TERMS_FILE: file })).toThrow(message)
      } finally {
        dir.remove()
      }
    })
  })
})
