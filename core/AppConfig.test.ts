const SHOWN = [
  'EXPO_PUBLIC_PAYEE_NAME',
  'EXPO_PUBLIC_PAYEE_BANK',
  'EXPO_PUBLIC_PAYEE_ACCOUNT',
  'EXPO_PUBLIC_HOTLINE',
  'EXPO_PUBLIC_RIGHTS_LINE',
];

/** The settings a member sees, as a build with none of them configured has them. */
function unconfigured(): Record<string, string> {
  const kept = SHOWN.map((name) => [name, process.env[name]] as const);
  for (const name of SHOWN) delete process.env[name];
  try {
    let config: Record<string, string> = {};
    jest.isolateModules(() => {
      // A fresh copy of the module reads the environment as it is now.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = { ...require('./AppConfig').BusinessConfig };
    });
    return config;
  } finally {
    for (const [name, value] of kept) if (value !== undefined) process.env[name] = value;
  }
}

describe('the settings a member sees, left unconfigured', () => {
  it.each(Object.entries(unconfigured()))('%s is shown in Chinese (%s)', (_, value) => {
    expect(value).not.toBe('');
    // The brand name is the only Latin word a Chinese screen may show.
    expect(value.replace(/Tovam/g, '')).not.toMatch(/[A-Za-z]/);
  });
});
