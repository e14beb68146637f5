import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './main';
import { createFakeServices } from './platform/testing/fake_platform';

describe('MyApp', () => {
  it('opens on the splash screen with the picture and the title', async () => {
    const services = await createFakeServices();
    await render(<MyApp services={services} />);
    expect(await screen.findByText('Velmora')).toBeTruthy();
    expect(screen.getByLabelText('Velmora logo')).toBeTruthy();
  });
});
