/*
 * Checks the form controls through what a user or screen reader perceives: role, name,
 * description, focusable state and input type. Props are changed with rerender on the same
 * element, so the node found first stays valid for later assertions.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { Button } from './buttons';
import { PasswordField, TextField } from './fields';

describe('form controls', () => {
  test('a busy button shows a spinner, keeps its name and cannot be pressed', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<Button onClick={onClick}>登录</Button>);
    const button = screen.getByRole('button', { name: '登录' });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.querySelector('[data-spinner]')).toBeNull();

    rerender(
      <Button onClick={onClick} busy>
        登录
      </Button>,
    );
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('[data-spinner]')).not.toBeNull();
    // The count stays at 1, the click made before busy was set, because a disabled button gets no
    // click.
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  test('the eye button reveals and hides the password', async () => {
    // PasswordField is controlled, so without a parent holding the value the typed characters
    // would not stay.
    function Form() {
      const [value, setValue] = useState('');
      return <PasswordField label="密码" value={value} onChange={setValue} />;
    }
    render(<Form />);
    // A password input has no ARIA role, so it is found by its label. The match is on the whole
    // string, which leaves out the eye button's longer label.
    const field = screen.getByLabelText('密码');
    await userEvent.type(field, '123456');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveValue('123456');
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  test('an error text is tied to its field', () => {
    const { rerender } = render(<TextField label="邮箱/ID" value="" onChange={() => {}} />);
    const field = screen.getByRole('textbox', { name: '邮箱/ID' });
    // Without an error the attribute is left out altogether rather than set to "false".
    expect(field).not.toHaveAttribute('aria-invalid');
    rerender(<TextField label="邮箱/ID" value="" onChange={() => {}} errorText="请输入邮箱或ID" />);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('请输入邮箱或ID');
  });
});
